// Runs with the UI preset: the measure units come through the onboarding feature's index, which holds screens.
import { buildAddProductRequest, emptyAddProductForm, toggleSellByMeasure, toggleSerialTracked, type AddProductForm } from './addProductRules';

/**
 * The default for `request`, so that a null or false in a result comes from the form and not from
 * a missing capability.
 */
const ALL_ON = { sellByMeasure: true, serialTracking: true, assembly: true };
const ALL_OFF = { sellByMeasure: false, serialTracking: false, assembly: false };
/**
 * The name is filled in so that cases about other fields get past the name check. The patch is
 * spread last, so a case can still blank it.
 */
const form = (patch: Partial<AddProductForm>): AddProductForm => ({ ...emptyAddProductForm(), name: 'Rice', ...patch });
/**
 * Unwraps an accepted form. An unexpected refusal throws its alert text, so the test fails with
 * the reason.
 */
const request = (patch: Partial<AddProductForm>, capabilities = ALL_ON) => {
  const check = buildAddProductRequest(form(patch), capabilities);
  if (!check.ok) throw new Error(check.alert.message);
  return check.request;
};
/**
 * A valid row; the refused cases below change only its quantity to 1.
 */
const BOX_ROW = { unitName: 'Box of 10', quantityInBaseUnits: '10', salePriceOverride: '' };

describe('buildAddProductRequest', () => {
  it('reads blanks as zeros and trims the texts', () => {
    // The whole body is compared, so a field added to the request has to be added here too. A
    // barcode of spaces trims to an empty text and goes out as null.
    expect(request({ name: '  Rice  ', barcode: '  ', manufacturer: ' Acme ' })).toEqual({
      name: 'Rice',
      barcode: null,
      categoryId: null,
      supplierId: null,
      purchasePrice: 0,
      salePrice: 0,
      lowStockThreshold: 0,
      taxRateOverridePercent: null,
      isFavorite: false,
      packagingLevels: null,
      sellByMeasure: false,
      measureUnit: null,
      unitsPerMeasure: 1,
      serialTracked: false,
      manufacturer: 'Acme',
    });
  });

  // Prices are typed per unit and sent per base unit: for kg 1500 / 1000 = 1.5 and 900 / 1000 =
  // 0.9, for m 1500 / 100 = 15. The threshold of 5 is not divided, and the pack row is dropped.
  it.each([
    ['kg', 1000, 1.5, 0.9],
    ['g', 1, 1500, 900],
    ['m', 100, 15, 9],
  ])('sold by %s divides the prices by %i', (measureUnit, unitsPerMeasure, salePrice, purchasePrice) => {
    expect(
      request({ sellByMeasure: true, measureUnit, salePrice: '1500', purchasePrice: '900', threshold: '5', levels: [BOX_ROW] }),
    ).toMatchObject({ sellByMeasure: true, measureUnit, unitsPerMeasure, salePrice, purchasePrice, lowStockThreshold: 5, packagingLevels: null });
  });

  it.each([
    ['sold by measure', { sellByMeasure: true }],
    ['serial-tracked', { serialTracked: true }],
  ])('sends no packs when %s, a half-filled hidden row included', (_label, patch) => {
    // Hidden rows are not even parsed, so a fault in one the user cannot see does not block the
    // create.
    expect(request({ ...patch, levels: [BOX_ROW, { unitName: 'Half', quantityInBaseUnits: '', salePriceOverride: '' }] }).packagingLevels).toBeNull();
  });

  it('sends the parsed levels, and null for blank rows', () => {
    expect(request({ levels: [BOX_ROW] }).packagingLevels).toEqual([{ unitName: 'Box of 10', quantityInBaseUnits: 10, salePriceOverride: null }]);
    // An override alone does not make a row count: with name and quantity blank it is skipped, and
    // the empty list is sent as null.
    expect(request({ levels: [{ unitName: ' ', quantityInBaseUnits: '', salePriceOverride: '5' }] }).packagingLevels).toBeNull();
  });

  it('with the capabilities off, sends no measure, no serials and no manufacturer whatever the form holds', () => {
    // The stale kg must not act as a divisor: the price stays 1500 instead of becoming 1.5.
    expect(request({ sellByMeasure: true, measureUnit: 'kg', salePrice: '1500', serialTracked: false, manufacturer: 'Acme' }, ALL_OFF)).toMatchObject({
      sellByMeasure: false,
      measureUnit: null,
      unitsPerMeasure: 1,
      salePrice: 1500,
      manufacturer: null,
    });
    expect(request({ serialTracked: true }, ALL_OFF).serialTracked).toBe(false);
  });

  // Only the first fault is reported, so the cases with two faults pin the order name, numbers,
  // packs. `1e999` overflows to Infinity, which is not below zero, so its refusal relies on the
  // parser returning null.
  it.each<[string, Partial<AddProductForm>, string]>([
    ['a blank name before bad numbers', { name: '  ', salePrice: 'x' }, 'Missing name'],
    ['a decimal comma', { salePrice: '4,5' }, 'Invalid numbers'],
    ['a negative threshold', { threshold: '-1' }, 'Invalid numbers'],
    ['a number too large to be finite', { purchasePrice: '1e999' }, 'Invalid numbers'],
    ['bad numbers before a bad pack', { salePrice: '-2', levels: [{ ...BOX_ROW, quantityInBaseUnits: '1' }] }, 'Invalid numbers'],
    ['a bad pack', { levels: [{ ...BOX_ROW, quantityInBaseUnits: '1' }] }, 'Invalid packaging level'],
  ])('refuses %s', (_label, patch, title) => {
    const check = buildAddProductRequest(form(patch), ALL_ON);
    // An accepted form yields null here, which matches no title and fails the case.
    expect(check.ok ? null : check.alert.title).toBe(title);
  });

  it('passes the same price with a decimal point', () => {
    expect(request({ salePrice: ' 4.5 ' }).salePrice).toBe(4.5);
  });
});

describe('the two toggles', () => {
  it('exclude each other when ticked and leave each other when unticked', () => {
    const measured = toggleSellByMeasure(emptyAddProductForm());
    const serial = toggleSerialTracked(measured);
    expect([serial.sellByMeasure, serial.serialTracked]).toEqual([false, true]);
    // The toggles return a new form and leave their argument alone, so `serial` can be reused for
    // each call.
    expect([toggleSellByMeasure(serial).sellByMeasure, toggleSellByMeasure(serial).serialTracked]).toEqual([true, false]);
    const off = toggleSerialTracked(serial);
    // Unticking serials does not bring back the measure toggle that was cleared earlier.
    expect([off.sellByMeasure, off.serialTracked]).toEqual([false, false]);
  });
});
