/*
 * Exercises the pure rules behind the purchase order form, with no rendering and no server. Small
 * builders give a form that would pass, and each case overrides just the part under test. The
 * cases cover the path from a suggestion or a picked product to a line, from lines to a request,
 * and the order in which the check gives up. The supplier picker's matching and its empty texts
 * are covered at the end.
 */
import {
  checkPurchaseOrderForm,
  lineOfProduct,
  lineOfSuggestion,
  matchingSuppliers,
  noSupplierText,
  withLine,
  type FormLine,
  type PurchaseOrderForm,
} from './purchaseOrderFormRules';

const line = (quantity: string, unitCost: string, productId = 'p1'): FormLine => ({ productId, name: 'Gauze', quantity, unitCost });
const form = (overrides: Partial<PurchaseOrderForm> = {}): PurchaseOrderForm => ({
  locationId: 'loc-1',
  supplierId: 's1',
  notes: '',
  lines: [line('2', '40')],
  ...overrides,
});

describe('checkPurchaseOrderForm', () => {
  it('sends the lines in order, the typed numbers read, a blank cost as 0 and blank notes as null', () => {
    expect(checkPurchaseOrderForm(form({ notes: '   ', lines: [line(' 12 ', '0.35'), line('1', '  ', 'p2')] }))).toEqual({
      ok: true,
      request: {
        locationId: 'loc-1',
        supplierId: 's1',
        notes: null,
        lines: [
          { productId: 'p1', quantityOrdered: 12, unitCost: 0.35 },
          { productId: 'p2', quantityOrdered: 1, unitCost: 0 },
        ],
      },
    });
    expect(checkPurchaseOrderForm(form({ notes: '  Urgent ' }))).toMatchObject({ ok: true, request: { notes: 'Urgent' } });
  });

  // The first row also has no lines, so it shows that the supplier is checked before them. The row
  // with '1.5' and 'x' fails both number checks and must report the quantity, since quantities are
  // tested before costs. The last row has a good first line, which proves that later lines are
  // read too; '1e3' is refused although JavaScript's Number would read it as 1000.
  it.each<[string, Partial<PurchaseOrderForm>, string]>([
    ['no supplier', { supplierId: null, lines: [] }, 'Missing supplier'],
    ['no line', { lines: [] }, 'No lines'],
    ['a quantity of 0', { lines: [line('0', '1')] }, 'Invalid quantity'],
    ['an empty quantity', { lines: [line('', '1')] }, 'Invalid quantity'],
    ['a fractional quantity', { lines: [line('1.5', '1')] }, 'Invalid quantity'],
    ['a negative quantity', { lines: [line('-2', '1')] }, 'Invalid quantity'],
    ['a quantity in words', { lines: [line('two', '1')] }, 'Invalid quantity'],
    ['a fractional quantity before a bad cost', { lines: [line('1.5', 'x')] }, 'Invalid quantity'],
    ['a cost with a comma', { lines: [line('1', '2,50')] }, 'Invalid cost'],
    ['a negative cost', { lines: [line('1', '-1')] }, 'Invalid cost'],
    ['a bad cost on a later line', { lines: [line('1', '1'), line('1', '1e3', 'p2')] }, 'Invalid cost'],
  ])('stops at %s with "%s"', (_case, overrides, title) => {
    const check = checkPurchaseOrderForm(form(overrides));
    expect(check.ok).toBe(false);
    // The check narrows the union so that `alert` can be read; the expectation above it keeps a
    // passing form from skipping this one unnoticed.
    if (!check.ok) expect(check.alert.title).toBe(title);
  });

  it('makes a suggestion with a fractional suggested quantity fail until it is edited', () => {
    const suggested = lineOfSuggestion({
      productId: 'p1',
      name: 'Gauze',
      currentStock: 1,
      lowStockThreshold: 2,
      suggestedQuantity: 2.5,
      estimatedUnitCost: 40,
    });
    expect(suggested).toEqual(line('2.5', '40'));
    expect(checkPurchaseOrderForm(form({ lines: [suggested] }))).toMatchObject({ ok: false, alert: { title: 'Invalid quantity' } });
    expect(checkPurchaseOrderForm(form({ lines: [{ ...suggested, quantity: '3' }] })).ok).toBe(true);
  });
});

describe('lines', () => {
  it('keeps one line per product, whichever way it was added', () => {
    const lines = withLine([], lineOfProduct({ productId: 'p1', name: 'Gauze' }));
    expect(lines).toEqual([line('1', '')]);
    // `toBe` compares identity: a duplicate product returns the very same array, so the new
    // quantity '5' and cost '9' are dropped and not merged.
    expect(withLine(lines, line('5', '9'))).toBe(lines);
  });
});

describe('supplier picker', () => {
  const suppliers = [
    { id: 's1', name: 'Depot Nord' },
    { id: 's2', name: 'Pharma Sud' },
    { id: 's3', name: 'depot central' },
  ];

  // '  DEPOT ' becomes 'depot', which is found in 'depot nord' and 'depot central', hence s1 and
  // s3 in list order.
  it.each([
    ['', ['s1', 's2', 's3']],
    ['  DEPOT ', ['s1', 's3']],
    ['sud', ['s2']],
    ['nothing', []],
  ])('"%s" matches %j', (search, ids) => {
    expect(matchingSuppliers(suppliers, search).map((s) => s.id)).toEqual(ids);
  });

  it('tells an empty list from no match', () => {
    expect(noSupplierText(3)).toBe('No matching suppliers.');
    expect(noSupplierText(0)).toBe('No suppliers yet. Add one first.');
  });
});
