/*
 * Checks the pure rules behind the product detail form: the reorder quantity, filling the form,
 * checking it into an update request, and the batch order. The form tests start from one sample
 * product, pass it through fillForm and, where needed, replace single fields before calling
 * checkProductForm.
 */
import type { ProductDetail } from '../../data/api/productsApi';
import { checkProductForm, fillForm, reorderQuantity, sortBatches } from './productDetailRules';

/**
 * Every call builds a new object, and overrides replace single fields because they are spread
 * last. The null barcode and null price override are there to exercise the empty texts.
 */
const product = (overrides: Partial<ProductDetail> = {}): ProductDetail => ({
  id: 'p',
  name: 'Rice',
  barcode: null,
  categoryId: 'c',
  categoryName: 'Food',
  supplierId: 's',
  supplierName: 'Depot',
  purchasePrice: 1.25,
  salePrice: 1.5,
  isFavorite: true,
  isActive: true,
  lowStockThreshold: 10,
  taxRateOverridePercent: 5,
  packagingLevels: [{ id: 'l', unitName: 'Sack', quantityInBaseUnits: 25000, salePriceOverride: null }],
  sellByMeasure: true,
  measureUnit: 'kg',
  unitsPerMeasure: 1000,
  serialTracked: false,
  hasVariants: false,
  variantName: null,
  parentProductId: null,
  isAssembly: false,
  manufacturer: null,
  ...overrides,
});

describe('reorderQuantity', () => {
  // The result is the largest of 2 × threshold − on hand, the threshold and 1. For 10 and 3 that
  // is 20 − 3 = 17; for 10 and 25 the difference is −5, so the threshold 10 wins; for 0 and 40
  // only the 1 is left. A stock of −2 counts as 0, which gives 10 rather than 12.
  it.each([
    [10, 3, 17],
    [10, 0, 20],
    [10, 25, 10],
    [0, 0, 1],
    [0, 40, 1],
    [5, -2, 10],
  ])('threshold %p, on hand %p: %p', (threshold, held, expected) => {
    expect(reorderQuantity(threshold, held)).toBe(expected);
  });
});

describe('product detail form', () => {
  it('fills with the shortest decimal texts and empty texts for what is missing', () => {
    expect(fillForm(product())).toEqual({
      name: 'Rice',
      barcode: '',
      purchasePrice: '1.25',
      salePrice: '1.5',
      threshold: '10',
      levels: [{ unitName: 'Sack', quantityInBaseUnits: '25000', salePriceOverride: '' }],
    });
  });

  it('sends the typed fields with the product\'s own category, supplier, tax and favourite, no rows as []', () => {
    // The empty sale price becomes 0, not an error, and the spaces around name and barcode are
    // trimmed away.
    const form = { ...fillForm(product()), name: '  Rice 1kg ', barcode: ' R-1 ', salePrice: '', levels: [] };
    expect(checkProductForm(form, product())).toEqual({
      ok: true,
      request: {
        name: 'Rice 1kg',
        barcode: 'R-1',
        categoryId: 'c',
        supplierId: 's',
        purchasePrice: 1.25,
        salePrice: 0,
        lowStockThreshold: 10,
        taxRateOverridePercent: 5,
        isFavorite: true,
        packagingLevels: [],
      },
    });
  });

  // Each patch breaks one field of a valid form, so the alert title tells which check refused it.
  it.each([
    ['a blank name', { name: '  ' }, 'Missing name'],
    ['a negative price', { purchasePrice: '-1' }, 'Invalid numbers'],
    ['a price that is not a number', { salePrice: '1,5' }, 'Invalid numbers'],
    ['a pack without name', { levels: [{ unitName: '', quantityInBaseUnits: '6', salePriceOverride: '' }] }, 'Invalid packaging level'],
  ])('refuses %s', (_case, patch, title) => {
    const check = checkProductForm({ ...fillForm(product()), ...patch }, product());
    // An accepted form yields null here, which matches no title and fails the test.
    expect(check.ok ? null : check.alert.title).toBe(title);
  });

  it('lists batches by expiry, those without one last', () => {
    const batch = (id: string, expiryDate: string | null) => ({ id, locationId: 'l', batchNumber: id, expiryDate, quantityInBaseUnits: 1, purchasePricePerBaseUnit: 1, receivedAt: '' });
    // The batch without a date goes in first, so an unsorted copy would fail. Its key '9999'
    // compares as text after both '2026-…' and '2027-…'.
    expect(sortBatches([batch('none', null), batch('late', '2027-02-01'), batch('early', '2026-01-01')]).map((b) => b.id)).toEqual(['early', 'late', 'none']);
  });
});
