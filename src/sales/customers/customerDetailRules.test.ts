/*
 * Pins the customer detail's decisions as plain function calls, with no screen rendered: which
 * typed points may be redeemed, how a credit history entry becomes a statement row, and what
 * remains on screen after a load succeeds or fails. Small builders supply complete entries and
 * customers, so each case spells out only the fields it is about.
 */
import type { CreditHistoryEntry, CustomerResponse } from '../../data/api';
import { SaleStatus } from '../../contract/enums';
import { ApiError, NetworkError } from '../../data/errors';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { checkRedeemPoints, customerAfterLoad, loadFailure, statementRow } from './customerDetailRules';

/**
 * The whole refusal, compared with toEqual, so a change to the alert's wording breaks these cases
 * too.
 */
const INVALID = { ok: false, alert: { title: 'Invalid points', message: 'Enter a positive whole number of points.' } };

describe('checkRedeemPoints', () => {
  // The blank texts are refused through the zero that empty input reads as, and "2.5" because it
  // is not whole. None gets as far as the comparison with the 40 points held.
  it.each(['', '   ', '0', '-3', '2.5', 'abc', '1e2', '12,5'])('refuses %p as invalid', (text) => {
    expect(checkRedeemPoints(text, 40)).toEqual(INVALID);
  });

  // 40 typed against 40 held is the upper edge: only more than the balance is refused, so a
  // customer can spend everything.
  it.each([
    ['40', 40],
    [' 12 ', 12],
    ['12.0', 12],
  ])('reads %p as %p points', (text, points) => {
    expect(checkRedeemPoints(text, 40)).toEqual({ ok: true, points });
  });

  it('refuses more points than the customer holds, naming what he holds', () => {
    expect(checkRedeemPoints('41', 40)).toEqual({
      ok: false,
      alert: { title: 'Not enough points', message: 'This customer only has 40 points.' },
    });
  });
});

describe('statementRow', () => {
  // By default a completed sale of 250 put wholly on account; the overrides are spread last so
  // that they win.
  const entry = (overrides: Partial<CreditHistoryEntry>): CreditHistoryEntry => ({
    saleId: 's1',
    timestamp: '2026-03-10T09:00:00.000Z',
    status: SaleStatus.Completed,
    items: 'Paracetamol ×2',
    total: 250,
    creditAmount: 250,
    storeCreditAmount: 0,
    loyaltyPointsTakenBack: 0,
    ...overrides,
  });
  // Passed as the time formatter because the default one uses toLocaleString, whose text depends
  // on the machine's locale and time zone.
  const at = (iso: string) => `at ${iso}`;

  it('an entry put on account', () => {
    expect(statementRow(entry({}), 'XAF', at)).toEqual({
      saleId: 's1',
      when: 'at 2026-03-10T09:00:00.000Z',
      refunded: false,
      description: 'Paracetamol ×2',
      onAccount: `On account: ${formatCurrency(250, 'XAF')}`,
      storeCreditUsed: null,
      pointsTakenBack: null,
    });
  });

  it('a refund that took loyalty points back says how many', () => {
    const refunded = entry({ status: SaleStatus.Refunded, creditAmount: 0, loyaltyPointsTakenBack: 7 });
    expect(statementRow(refunded, 'XAF', at)).toMatchObject({ refunded: true, onAccount: null, pointsTakenBack: 'Points taken back: 7' });
  });

  it('an entry without items reads "Sale of" the total; store credit used shows, a zero credit does not', () => {
    // Empty items make the description fall back to the total of 250, not to the 100 paid with
    // store credit.
    expect(statementRow(entry({ items: '', creditAmount: 0, storeCreditAmount: 100 }), 'XAF', at)).toMatchObject({
      description: `Sale of ${formatCurrency(250, 'XAF')}`,
      onAccount: null,
      storeCreditUsed: `Store credit used: ${formatCurrency(100, 'XAF')}`,
    });
  });

  it.each([
    [SaleStatus.Refunded, true],
    [SaleStatus.Completed, false],
  ])('status %p: refunded %p', (status, refunded) => {
    expect(statementRow(entry({ status }), 'XAF', at).refunded).toBe(refunded);
  });
});

describe('after a load', () => {
  const customer = (id: string, creditBalance: number): CustomerResponse => ({
    id,
    name: id,
    phone: null,
    creditBalance,
    loyaltyPointsBalance: 0,
    loyaltyStoreCreditBalance: 0,
    rewardsGranted: 0,
    isBusiness: false,
    taxId: null,
  });

  it("shows the server's copy of the customer, else the mirror's", () => {
    const mirror = customer('c1', 10);
    expect(customerAfterLoad([customer('c0', 0), customer('c1', 99)], 'c1', mirror)).toEqual(customer('c1', 99));
    // toBe asks for the very mirror object, not an equal copy, when the server's list lacks the
    // id.
    expect(customerAfterLoad([customer('c0', 0)], 'c1', mirror)).toBe(mirror);
    expect(customerAfterLoad([], 'c1', null)).toBeNull();
  });

  it.each([
    ['offline with a mirror copy: the offline mark', new NetworkError(), true, { kind: 'offline' }],
    [
      'offline without one: the offline message, then back',
      new NetworkError(),
      false,
      { kind: 'alert', message: new NetworkError().message, goBack: true },
    ],
    [
      'a refusal with a mirror copy: the message, the copy stays',
      new ApiError(404, 'Customer not found.'),
      true,
      { kind: 'alert', message: 'Customer not found.', goBack: false },
    ],
    ['a failure without a message', {}, false, { kind: 'alert', message: 'Something went wrong.', goBack: true }],
  ])('%s', (_case, error, mirrorHad, outcome) => {
    // goBack is the opposite of mirrorHad: the screen closes only when there is no copy to keep
    // showing. Being offline is silent only with such a copy; a 404 raises the alert either way.
    expect(loadFailure(error, mirrorHad)).toEqual(outcome);
  });
});
