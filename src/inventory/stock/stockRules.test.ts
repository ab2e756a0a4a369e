/*
 * Pins the pure rules behind the receive, adjust and count forms, with no rendering and no server.
 * Each table row feeds typed text to a check and compares the whole outcome, either the request
 * that would be sent or the exact alert. Rows with several bad fields fix the order of the checks,
 * because the first failure decides the alert. The receive cases share three product shapes and a
 * form builder; the count cases share one list of batches.
 */
import type { CompanyBatchRow, ProductDetail } from '../../data/api/productsApi';
import { checkAdjust } from './adjustRules';
import { checkCount, filterCountRows, rowVariance, varianceLines } from './countRules';
import { checkReceive, priceLabel, quantityLabel, receiveProductOf, type ReceiveForm, type ReceiveProduct } from './receiveRules';

/**
 * Equal to what receiveProductOf returns for an unknown product, and compared with it further
 * down.
 */
const BASE: ReceiveProduct = { soldByMeasure: false, unitName: '', unitsPerMeasure: 1, serialTracked: false };
/**
 * At 1000 base units per kg, 2.5 kg becomes 2500 and a price of 3000 per kg becomes 3.
 */
const KG: ReceiveProduct = { soldByMeasure: true, unitName: 'kg', unitsPerMeasure: 1000, serialTracked: false };
const SERIAL: ReceiveProduct = { ...BASE, serialTracked: true };

/**
 * Accepted as it stands for BASE, so a refusal comes from the fields a row overrides. The spaces
 * around the batch text make every accepted row check the trimming as well.
 */
const form = (overrides: Partial<ReceiveForm> = {}): ReceiveForm => ({
  batchText: ' LOT-1 ',
  expiry: '2027-01-31',
  quantityText: '5',
  serialText: '',
  priceText: '',
  ...overrides,
});

describe('receive', () => {
  // Columns: case name, product, changed fields, expected part of the request, expected serials.
  // 1.0005 × 1000 is steadied to 1000.5 and then rounds to 1001. The serial row has three
  // non-blank lines, so its quantity is 3 with SN-1 kept twice, and the default quantity text of 5
  // is ignored.
  it.each<[string, ReceiveProduct, Partial<ReceiveForm>, Record<string, unknown>, string[]]>([
    ['2.5 kg at 3000 per kg', KG, { quantityText: '2.5', priceText: '3000' }, { quantityInBaseUnits: 2500, purchasePricePerBaseUnit: 3 }, []],
    ['1.0005 kg rounds half up', KG, { quantityText: '1.0005' }, { quantityInBaseUnits: 1001 }, []],
    ['base units with a blank price', BASE, { quantityText: ' 12 ', priceText: '  ' }, { quantityInBaseUnits: 12, purchasePricePerBaseUnit: null }, []],
    ['a price of 0', BASE, { priceText: '0' }, { purchasePricePerBaseUnit: 0 }, []],
    ['serial lines around blanks', SERIAL, { serialText: '\n SN-1 \n\n  \nSN-2\r\nSN-1\n' }, { quantityInBaseUnits: 3 }, ['SN-1', 'SN-2', 'SN-1']],
    ['no expiry chosen, tracking off', BASE, { expiry: null }, { expiryDate: null }, []],
  ])('%s', (_case, product, overrides, request, serials) => {
    // False only for the row that sets expiry to null; in the others the override is undefined,
    // which differs from null, so tracking stays on.
    const tracking = overrides.expiry !== null;
    const check = checkReceive(form(overrides), product, tracking, 'loc-1');
    // objectContaining lets a row name just the request fields it is about, while the serial list
    // must still match exactly.
    expect(check).toEqual({ ok: true, request: expect.objectContaining({ locationId: 'loc-1', batchNumber: 'LOT-1', ...request }), serialNumbers: serials });
  });

  it('sends the chosen day as midnight UTC', () => {
    const check = checkReceive(form(), BASE, true, 'loc-1');
    // The check.ok test narrows the union type; a refused form would yield false here and fail the
    // comparison.
    expect(check.ok && check.request.expiryDate).toBe('2027-01-31T00:00:00.000Z');
  });

  // The last two columns are the alert's title and message. 0.0004 kg gives 0.4 base units, which
  // rounds to 0 and is refused as not positive, whereas 2.5 base units is positive and falls to
  // the whole-number check. An unreadable quantity counts as 0; an unreadable price becomes NaN,
  // which fails the "zero or positive" test.
  it.each<[string, ReceiveProduct, Partial<ReceiveForm>, boolean, string, string]>([
    ['all three missing: the batch first', BASE, { batchText: '  ', expiry: null, quantityText: '' }, true, 'Missing batch number', 'Enter a batch/lot number.'],
    ['expiry then quantity', BASE, { expiry: null, quantityText: '' }, true, 'Missing expiry date', 'Select the expiry date for this batch.'],
    ['expiry on the serial path', SERIAL, { expiry: null, serialText: 'SN-1' }, true, 'Missing expiry date', 'Select the expiry date for this batch.'],
    ['a blank quantity', BASE, { quantityText: '' }, true, 'Invalid quantity', 'Quantity must be a positive number.'],
    ['an unreadable quantity', BASE, { quantityText: '5 pcs' }, true, 'Invalid quantity', 'Quantity must be a positive number.'],
    ['a negative quantity', BASE, { quantityText: '-2' }, true, 'Invalid quantity', 'Quantity must be a positive number.'],
    ['0.0004 kg, 0 base units', KG, { quantityText: '0.0004' }, true, 'Invalid quantity', 'Quantity must be a positive number.'],
    ['a fractional base-unit quantity', BASE, { quantityText: '2.5' }, true, 'Invalid quantity', 'Quantity must be a positive whole number.'],
    ['no serial line', SERIAL, { serialText: ' \n ' }, true, 'Invalid quantity', 'Enter at least one serial number.'],
    ['a comma price', BASE, { priceText: '2,5' }, true, 'Invalid price', 'Purchase price must be zero or positive.'],
    ['a negative price', BASE, { priceText: '-1' }, true, 'Invalid price', 'Purchase price must be zero or positive.'],
  ])('refuses %s', (_case, product, overrides, tracking, title, message) => {
    expect(checkReceive(form(overrides), product, tracking, 'loc-1')).toEqual({ ok: false, alert: { title, message } });
  });

  it('reads an unknown product as base units, and a product with no units per measure as 1', () => {
    expect(receiveProductOf(undefined)).toEqual(BASE);
    // The cast allows an object with just the four fields receiveProductOf reads. Zero units per
    // measure must become 1, because the price is divided by that number.
    const rice = { sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 0, serialTracked: false } as ProductDetail;
    expect(receiveProductOf(rice)).toEqual({ soldByMeasure: true, unitName: 'kg', unitsPerMeasure: 1, serialTracked: false });
    expect([quantityLabel(KG), priceLabel(KG, 'XAF')]).toEqual(['Quantity (kg)', 'Purchase price per kg (XAF, optional)']);
    expect([quantityLabel(BASE), priceLabel(BASE, 'XAF')]).toEqual(['Quantity (base units)', 'Purchase price per base unit (XAF, optional)']);
  });
});

describe('adjust', () => {
  // Shared by the quantity refusals. The row with both a 0 and an empty reason expects this alert,
  // which fixes that the quantity is checked before the reason.
  const INVALID = { title: 'Invalid quantity', message: 'Enter a non-zero whole number (negative for a loss, positive for a correction).' };
  it.each([
    ['0', 'Broken', INVALID],
    ['2.5', 'Broken', INVALID],
    ['', 'Broken', INVALID],
    ['abc', 'Broken', INVALID],
    ['0', '', INVALID],
    ['-5', '  ', { title: 'Reason required', message: 'Enter a reason for this adjustment (breakage, theft, count correction, etc.).' }],
  ])('refuses %j with reason %j', (delta, reason, alert) => {
    expect(checkAdjust('b-1', delta, reason)).toEqual({ ok: false, alert });
  });

  it.each([
    ['-5', -5],
    [' 3 ', 3],
  ])('takes %j', (delta, value) => {
    // The sign of the change is kept, while spaces around the number and the reason are removed.
    expect(checkAdjust('b-1', delta, '  Theft ')).toEqual({ ok: true, request: { batchId: 'b-1', deltaInBaseUnits: value, reason: 'Theft' } });
  });
});

describe('count', () => {
  // The batch number defaults to one built from the id, such as LOT-c, which the search cases rely
  // on.
  const row = (batchId: string, quantityInBaseUnits: number, productName = 'Paracetamol', batchNumber = `LOT-${batchId}`): CompanyBatchRow => ({
    batchId,
    productId: 'p',
    productName,
    batchNumber,
    locationId: 'loc-1',
    quantityInBaseUnits,
    expiryDate: null,
  });
  // Only b is Soap, so a name search can single it out. c, d and e hold the same quantity, so
  // their different outcomes come from what was typed.
  const batches = [row('a', 10), row('b', 10, 'Soap'), row('c', 4), row('d', 4), row('e', 4)];

  it('takes counts that differ, in the list\'s order, and leaves out equal, blank and unreadable ones', () => {
    // Keys are deliberately out of list order: the result must follow batches, b before e. a
    // equals its stock of 10, c is unreadable and d is blank, so none of them yields a line; 8
    // against 10 gives -2 and 6 against 4 gives 2.
    const entries = { e: '6', a: '10', b: '8', c: 'lots', d: '  ' };
    expect(varianceLines(batches, entries)).toEqual([
      { batchId: 'b', counted: 8, variance: -2 },
      { batchId: 'e', counted: 6, variance: 2 },
    ]);
    // The single-row rule must agree with the list: a difference is shown, while equal and
    // unreadable counts both give null.
    expect([rowVariance(batches[1], '8'), rowVariance(batches[0], '10'), rowVariance(batches[2], 'lots')]).toEqual([-2, null, null]);
  });

  it('refuses a fractional count and hands over counted quantities', () => {
    // 9.5 against 10 is a real variance, so varianceLines lets it through and checkCount is what
    // refuses it.
    expect(checkCount(varianceLines(batches, { a: '9.5' }))).toEqual({ ok: false, alert: { title: 'Invalid count', message: 'Counts must be whole numbers.' } });
    expect(checkCount(varianceLines(batches, { a: '7' }))).toEqual({ ok: true, lines: [{ batchId: 'a', countedQuantityInBaseUnits: 7 }] });
  });

  // The term is trimmed and compared without case, against the product name for SOAP and the batch
  // number for lot-c; an empty term keeps every row.
  it.each([
    ['', ['a', 'b', 'c', 'd', 'e']],
    [' SOAP ', ['b']],
    ['lot-c', ['c']],
  ])('search %j shows %j', (search, shown) => {
    expect(filterCountRows(batches, search).map((batch) => batch.batchId)).toEqual(shown);
  });
});
