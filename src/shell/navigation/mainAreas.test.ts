/*
 * Checks which main area is lit for a path, the order of the areas, and the size at which a window
 * counts as a tablet.
 */
import { MAIN_AREAS, isAreaActive } from './mainAreas';
import { isTabletWindow } from '../../ui/tabletWindow';

/**
 * Gathers the routes of all areas lit at a path, so a row also fails when a second entry lights up
 * beside the right one.
 */
const lit = (path: string) => MAIN_AREAS.filter((area) => isAreaActive(area, path)).map((area) => area.route);

describe('rail entry lighting', () => {
  it.each([
    ['/dashboard', ['/dashboard']],
    ['/alerts', ['/dashboard']],
    ['/dead-stock', ['/dashboard']],
    ['/demand-forecast', ['/dashboard']],
    ['/pos', ['/pos']],
    ['/checkout', ['/pos']],
    ['/scanner', ['/pos']],
    ['/catalog', ['/catalog']],
    ['/print-labels', ['/catalog']],
    ['/product-detail', ['/catalog']],
    ['/add-product', ['/catalog']],
    ['/stock-count', ['/catalog']],
    ['/sales-history', ['/sales-history']],
    ['/sale-detail', ['/sales-history']],
    ['/more', ['/more']],
    ['/support', []],
    ['/customers', []],
    ['/stock-receive', []],
  ])('at %p lights %p', (path, expected) => {
    expect(lit(path)).toEqual(expected);
  });

  it('keeps the order of the tab bar', () => {
    expect(MAIN_AREAS.map((area) => area.labelKey)).toEqual([
      'tabs.dashboard',
      'tabs.pos',
      'tabs.catalog',
      'tabs.sales',
      'tabs.more',
    ]);
  });
});

describe('isTabletWindow', () => {
  // Both sides have to reach 600, so turning the device changes nothing: 600 × 1000 and 1000 × 600
  // pass, while 599 on either side fails.
  it.each([
    [600, 1000, true],
    [1000, 600, true],
    [599, 1000, false],
    [1000, 599, false],
    [390, 844, false],
    [1280, 800, true],
  ])('%p × %p → %p', (width, height, expected) => {
    expect(isTabletWindow(width, height)).toBe(expected);
  });
});
