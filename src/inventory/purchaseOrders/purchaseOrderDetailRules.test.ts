/*
 * Pins the rules behind the order detail and the line receipt: the figures, what each status
 * allows, and how a typed form becomes a request, a refusal or a question. The functions are pure,
 * so the cases need no fakes and compare plain results. The receipt cases start from one valid
 * form and change only what the case is about.
 */
import { PurchaseOrderStatus } from '../../contract/enums';
import type { PurchaseOrderLine } from '../../data/api/purchaseOrdersApi';
import { checkReceiveLine, remainingOf, serialRemark, type ReceiveLineForm } from './poReceiveLineRules';
import { canCancel, canReceiveLine, lineFigures, orderFigures, receiveLineParams } from './purchaseOrderDetailRules';

/**
 * The default cost of 0.1 is deliberate test data: in plain floating point 3 × 0.1 gives
 * 0.30000000000000004, so an expected total of exactly 0.3 shows that money is not simply
 * multiplied.
 */
const line = (quantityOrdered: number, quantityReceived: number, unitCost = 0.1): PurchaseOrderLine => ({
  id: 'l1',
  productName: 'Gauze',
  quantityOrdered,
  quantityReceived,
  unitCost,
  serialTracked: false,
});

describe('order figures', () => {
  // 2 of 3 units is 66.7 %, rounded to 67. In the second case 7 units came in against 6 ordered:
  // the percentage stops at 100 while the unit count stays 7, and the total is 5 × 0.1 + 0.2 =
  // 0.7. Without lines the share is 0, not the NaN of 0 / 0.
  it.each<[string, PurchaseOrderLine[], { total: number; unitsOrdered: number; unitsReceived: number; percent: number }]>([
    ['two of three', [line(3, 2)], { total: 0.3, unitsOrdered: 3, unitsReceived: 2, percent: 67 }],
    ['an over-receipt, capped', [line(5, 7), line(1, 0, 0.2)], { total: 0.7, unitsOrdered: 6, unitsReceived: 7, percent: 100 }],
    ['no lines', [], { total: 0, unitsOrdered: 0, unitsReceived: 0, percent: 0 }],
  ])('%s', (_case, lines, figures) => {
    expect(orderFigures({ lines })).toEqual(figures);
  });

  // `remaining` is not capped and falls to -2 after an over-receipt. A line of 0 ordered is
  // complete yet at 0 %, so neither value can be derived from the other.
  it.each<[PurchaseOrderLine, { remaining: number; complete: boolean; percent: number }]>([
    [line(3, 2), { remaining: 1, complete: false, percent: 67 }],
    [line(5, 7), { remaining: -2, complete: true, percent: 100 }],
    [line(0, 0), { remaining: 0, complete: true, percent: 0 }],
  ])('line %#', (l, figures) => {
    expect(lineFigures(l)).toEqual(figures);
  });

  it('lets only Pending orders be cancelled, and no line of a Cancelled order be received', () => {
    // Plain numbers are used on purpose here: they also fix Pending as 0 in the enum.
    expect([0, 1, 2, 3].map((s) => canCancel(s))).toEqual([true, false, false, false]);
    // A Received order with one unit still open may take goods; only cancellation or nothing
    // remaining prevents it.
    expect(canReceiveLine(PurchaseOrderStatus.Received, line(3, 2))).toBe(true);
    expect(canReceiveLine(PurchaseOrderStatus.Cancelled, line(3, 0))).toBe(false);
    expect(canReceiveLine(PurchaseOrderStatus.PartiallyReceived, line(3, 3))).toBe(false);
    // Route parameters are texts, hence 5 - 2 as '3' and the flag as '1'.
    expect(receiveLineParams('po', { ...line(5, 2), serialTracked: true })).toEqual({
      orderId: 'po', lineId: 'l1', productName: 'Gauze', remaining: '3', serialTracked: '1',
    });
  });
});

describe('checkReceiveLine', () => {
  // Passes every check under `plain` as it stands, so a refusal in a case below comes from the
  // overridden field alone.
  const form = (over: Partial<ReceiveLineForm> = {}): ReceiveLineForm => ({
    batchText: ' LOT-1 ',
    expiry: '2027-06-30',
    quantityText: '5',
    serialText: '',
    costText: '',
    ...over,
  });
  // Remaining equals the typed 5, the boundary: receiving exactly what is left raises no question.
  const plain = { serialTracked: false, remaining: 5, expiryTracking: true };
  const serial = { serialTracked: true, remaining: 2, expiryTracking: true };

  it('builds the request: trimmed batch, expiry at midnight UTC, no serials key, blank cost null', () => {
    expect(checkReceiveLine(form(), plain)).toEqual({
      ok: true,
      question: null,
      request: { quantityReceivedNow: 5, batchNumber: 'LOT-1', expiryDate: '2027-06-30T00:00:00.000Z', actualUnitCost: null },
    });
  });

  // 'x' is read as quantity 0 and 2.5 as a number that is not whole, so both end at the same
  // message. "1,500" is refused because it cannot be read, not because of its size.
  it.each<[string, Partial<ReceiveLineForm>, typeof plain, string, string]>([
    ['a blank batch', { batchText: '  ' }, plain, 'Missing batch number', 'Enter a batch/lot number.'],
    ['no expiry while tracked', { expiry: null }, plain, 'Missing expiry date', 'Select the expiry date for this batch.'],
    ['2.5', { quantityText: '2.5' }, plain, 'Invalid quantity', 'Quantity must be a positive whole number.'],
    ['0', { quantityText: '0' }, plain, 'Invalid quantity', 'Quantity must be a positive whole number.'],
    ['"x"', { quantityText: 'x' }, plain, 'Invalid quantity', 'Quantity must be a positive whole number.'],
    ['no serial', { serialText: ' \n ' }, serial, 'Invalid quantity', 'Enter at least one serial number.'],
    ['a cost of "1,500"', { costText: '1,500' }, plain, 'Invalid cost', 'Unit cost must be zero or positive.'],
    ['a negative cost', { costText: '-1' }, plain, 'Invalid cost', 'Unit cost must be zero or positive.'],
  ])('refuses %s', (_case, over, context, title, message) => {
    expect(checkReceiveLine(form(over), context)).toEqual({ ok: false, alert: { title, message } });
  });

  it('sends a typed cost, and a null expiry when tracking is off and no day is chosen', () => {
    // `toMatchObject` looks only at the named fields; the spaces around the cost must not matter.
    const check = checkReceiveLine(form({ costText: ' 1500 ', expiry: null }), { ...plain, expiryTracking: false });
    expect(check).toMatchObject({ ok: true, request: { actualUnitCost: 1500, expiryDate: null } });
  });

  it('counts one unit per non-blank serial line, duplicates too, and asks when that is more than remains', () => {
    // Four text lines, one of them blank, make 3 units against 2 remaining. The result is still
    // `ok`, with the question beside the request, so asking is left to the caller.
    const three = checkReceiveLine(form({ serialText: 'SN-1\n\nSN-2\nSN-1' }), serial);
    expect(three).toEqual({
      ok: true,
      request: expect.objectContaining({ quantityReceivedNow: 3, serialNumbers: ['SN-1', 'SN-2', 'SN-1'] }),
      question: { title: 'More than ordered', message: 'You are receiving 3, but only 2 remain on this line. Receive them all anyway?' },
    });
    expect(serialRemark(3, 2)).toBe('3 unit(s) - each serial is one unit received. · more than remaining (2)');
    // Exactly as many as remain adds no remark; the comparison is strict.
    expect(serialRemark(2, 2)).toBe('2 unit(s) - each serial is one unit received.');
  });

  it('reads an absent remaining parameter as 0', () => {
    // With 0 as the fallback, every accepted quantity exceeds what remains, so an unknown
    // remainder leads to the question.
    expect([remainingOf(undefined), remainingOf('5'), remainingOf('x')]).toEqual([0, 5, 0]);
  });
});
