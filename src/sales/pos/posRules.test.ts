/*
 * Checks the decisions behind the selling screen as plain functions, without rendering or a
 * database. Small factories build a product from defaults plus overrides, so each case names only
 * what matters to it. The tests follow a sale in order: the buttons of a result, the typed weight
 * and its line, then how the cart reads and when it may be held or charged.
 */
import { formatCurrency } from '../../ui/format/formatCurrency';
import type { CartLine, CartServiceLine } from '../cart/useCartStore';
import type { ProductSearchResult } from '../../data/local/products';
import { canCharge, canHold, cartLineDetail, holdRequest, readWeight, resultButtons, weighedLine, weighedQuantity, weightTotal } from './posRules';

/**
 * The locale is fixed because the expected labels contain its thousands separator, as in "1,400
 * XAF".
 */
const money = (amount: number) => formatCurrency(amount, 'XAF', 'en-US');
const TEXTS = { addUnit: 'Add unit', outOfStock: 'Out of stock' };

/**
 * By default a product is in stock, sold by the piece and without packages, so it gets the single
 * button "Add unit".
 */
const product = (overrides: Partial<ProductSearchResult> = {}): ProductSearchResult => ({
  productId: 'p1',
  name: 'Paracetamol',
  barcode: null,
  salePrice: 75,
  stockStatus: 'in_stock',
  packagingLevels: [],
  earliestExpiry: null,
  sellByMeasure: false,
  measureUnit: null,
  unitsPerMeasure: 1,
  serialTracked: false,
  ...overrides,
});
/**
 * The caller's overrides come last and win over the rice values, which lets a case set
 * unitsPerMeasure to 0.
 */
const rice = (overrides: Partial<ProductSearchResult> = {}) =>
  product({ productId: 'rice', name: 'Rice', salePrice: 0.7, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000, ...overrides });

describe('the buttons of a search result', () => {
  it('offer a unit, then one package per level in order, each adding its own line', () => {
    const levels = [
      { id: 'blister', unitName: 'Blister', quantityInBaseUnits: 10, unitPrice: 750 },
      { id: 'box', unitName: 'Box', quantityInBaseUnits: 20, unitPrice: 1400 },
    ];
    const buttons = resultButtons(product({ packagingLevels: levels }), TEXTS, money);
    expect(buttons.map((b) => b.label)).toEqual(['Add unit', 'Blister · 750 XAF', 'Box · 1,400 XAF']);
    // Only buttons of kind "add" carry a line, so the kind has to be checked before reading it.
    expect(buttons.map((b) => (b.kind === 'add' ? b.line : null))).toEqual([
      { key: 'p1:base', productId: 'p1', productName: 'Paracetamol', packagingLevelId: null, packagingLevelName: null, unitPrice: 75 },
      { key: 'p1:blister', productId: 'p1', productName: 'Paracetamol', packagingLevelId: 'blister', packagingLevelName: 'Blister', unitPrice: 750 },
      { key: 'p1:box', productId: 'p1', productName: 'Paracetamol', packagingLevelId: 'box', packagingLevelName: 'Box', unitPrice: 1400 },
    ]);
  });

  // One kg costs 0.7 × 1000 = 700. With 0 base units per measure the factor falls back to 1, and
  // the label shows 0.7 instead of a price of 0.
  it.each<[string, ProductSearchResult, string[]]>([
    ['a product out of stock', product({ stockStatus: 'out_of_stock' }), ['Out of stock']],
    ['a product sold by measure: the price of one measure unit', rice(), ['⚖️ 700 XAF/kg']],
    ['a measure of 0 base units counts 1', rice({ unitsPerMeasure: 0 }), ['⚖️ 0.7 XAF/kg']],
    ['a product sold by measure, out of stock', rice({ stockStatus: 'out_of_stock' }), ['Out of stock']],
  ])('%s', (_case, result, labels) => {
    expect(resultButtons(result, TEXTS, money).map((b) => b.label)).toEqual(labels);
  });
});

describe('the weight dialog', () => {
  // Spaces around a number are accepted, while a decimal comma is refused, not read as a point:
  // "0,25" must never become 25 or 0.
  it.each<[string, number | null]>([
    ['0.25', 0.25],
    [' 2 ', 2],
    ['0,25', null],
    ['', null],
    ['abc', null],
  ])('reads %j as %p', (text, weight) => {
    expect(readWeight(text)).toBe(weight);
  });

  // The count is floor(weight × units + 0.5). 0.0005 kg gives 0.5 + 0.5 = 1, so one base unit;
  // 0.0004 kg gives 0.4 + 0.5 = 0.9, which falls to 0 and yields null.
  it.each<[string, ProductSearchResult, number, number | null]>([
    ['0.25 kg of a product counted in grams', rice(), 0.25, 250],
    ['0.5 kg of it', rice(), 0.5, 500],
    ['a weight rounded half up', rice(), 0.0005, 1],
    ['less than half a base unit', rice(), 0.0004, null],
    ['a weight of 0', rice(), 0, null],
    ['a product whose measure counts 0 base units', rice({ unitsPerMeasure: 0 }), 3, 3],
  ])('%s', (_case, result, weight, baseUnits) => {
    // Turns a missing result into null, so cases with and without a line share one assertion.
    expect(weighedLine(result, weight)?.baseUnits ?? null).toBe(baseUnits);
  });

  it('adds a weighed line at the base-unit price and totals the weight', () => {
    expect(weighedLine(rice(), 0.25)?.line).toEqual({
      key: 'rice:measure',
      productId: 'rice',
      productName: 'Rice',
      packagingLevelId: null,
      packagingLevelName: null,
      unitPrice: 0.7,
      measureUnit: 'kg',
      unitsPerMeasure: 1000,
    });
    // Compared approximately because 0.7 has no exact binary form and the product may be off in
    // its last digits.
    expect(weightTotal(rice(), 0.25)).toBeCloseTo(175);
    expect(weightTotal(rice(), 0)).toBeNull();
  });
});

describe('the cart panel', () => {
  const unit: CartLine = { key: 'p1:base', productId: 'p1', productName: 'Paracetamol', packagingLevelId: null, packagingLevelName: null, unitPrice: 75, quantity: 2 };
  const pack: CartLine = { ...unit, key: 'p1:box', packagingLevelId: 'box', packagingLevelName: 'Box', unitPrice: 1400, quantity: 1 };
  // The quantity is in base units and the price is per base unit; the two measure fields are what
  // mark the line as weighed.
  const weighed: CartLine = { ...unit, key: 'rice:measure', productId: 'rice', productName: 'Rice', unitPrice: 0.7, quantity: 250, measureUnit: 'kg', unitsPerMeasure: 1000 };
  const service: CartServiceLine = { key: 's1', serviceId: 's1', serviceName: 'Injection', unitPrice: 1500, stockLinks: [], quantity: 1 };

  it.each<[CartLine, string]>([
    [unit, 'Unit · 75 XAF each'],
    [pack, 'Box · 1,400 XAF each'],
    [weighed, '700 XAF/kg'],
  ])('describes %j', (line, detail) => {
    expect(cartLineDetail(line, money)).toBe(detail);
  });

  // Divides the base units back into measure units: 250 / 1000 = 0.25.
  it('shows a weighed quantity in measure units', () => {
    expect(weighedQuantity(weighed)).toBe('0.25 kg');
  });

  // A service blocks holding even beside products, but not charging. A running hold blocks only a
  // second hold, since canCharge does not take that flag.
  it.each<[string, CartLine[], CartServiceLine[], boolean, boolean, boolean]>([
    ['an empty cart', [], [], false, false, false],
    ['products', [unit], [], false, true, true],
    ['products while a hold runs', [unit], [], true, false, true],
    ['products and a service', [unit], [service], false, false, true],
    ['a service only', [], [service], false, false, true],
  ])('%s: hold %#', (_case, lines, serviceLines, holding, hold, charge) => {
    expect(canHold({ lines, serviceLines }, holding)).toBe(hold);
    expect(canCharge({ lines, serviceLines })).toBe(charge);
  });

  // The quantity means different things in the two lines: 250 base units of rice, but 1 box. The
  // level id tells them apart, so a weighed line must go out with null. Names and prices are not
  // part of the request.
  it('holds a weighed line as base units and a package line as packages', () => {
    expect(holdRequest('loc-1', { lines: [weighed, pack], serviceLines: [], customerId: null })).toEqual({
      locationId: 'loc-1',
      customerId: null,
      productLines: [
        { productId: 'rice', quantity: 250, packagingLevelId: null },
        { productId: 'p1', quantity: 1, packagingLevelId: 'box' },
      ],
    });
  });
});
