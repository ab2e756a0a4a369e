/*
 * Checks the date and text rules behind the history screens with fixed instants and hand-built
 * rows, so no case depends on the clock. The period cases also switch the time zone, because a
 * range ends on the UTC date while its start is stepped back on the local calendar. The list cases
 * cover the period text, the plural in the subtitle and the mapping of one row.
 */
import type { SalesHistoryItem } from '../../data/api/salesApi';
import { PaymentMethod } from '../../contract/enums';
import { switchTimeZone } from '../../ui/widgets/testing/timeZone';
import { rangeDates, utcDayBefore } from './historyPeriod';
import { historyPeriodText, salesHistoryReport } from './salesHistoryRules';

const item = (id: string, itemCount: number, method: PaymentMethod): SalesHistoryItem => ({
  id,
  timestamp: '2025-06-04T10:00:00.000Z',
  total: 250,
  paymentMethod: method,
  cashierName: 'Awa Diallo',
  itemCount,
  customerName: null,
  kind: 0,
});

describe('periods', () => {
  let restoreZone: () => void = () => undefined;
  // The arrow reads restoreZone when the hook runs, so a zone switched inside a case is put back
  // even if its expectation fails. Passing the variable itself would register the starting
  // function, which does nothing.
  afterEach(() => restoreZone());

  // Both ends count: 10 June less 6 days is 4 June, a span of 7 days, and less 29 days is 12 May,
  // a span of 30.
  it.each([
    ['today', { from: '2025-06-10', to: '2025-06-10' }],
    ['week', { from: '2025-06-04', to: '2025-06-10' }],
    ['month', { from: '2025-05-12', to: '2025-06-10' }],
    ['all', { from: '', to: '' }],
  ] as const)('%s', (range, dates) => {
    expect(rangeDates(range, new Date('2025-06-10T12:00:00Z'))).toEqual(dates);
  });

  it('takes today as the UTC date, which may differ from the local day', () => {
    restoreZone = switchTimeZone('Pacific/Kiritimati'); // UTC+14: already the 11th locally
    expect(rangeDates('today', new Date('2025-06-10T12:00:00Z'))).toEqual({ from: '2025-06-10', to: '2025-06-10' });
  });

  it('steps the earlier day back on the device calendar, across a daylight-saving change', () => {
    restoreZone = switchTimeZone('Europe/Paris');
    // 6 calendar days before 2 April 01:30 (summer time) is 27 March 01:30 (winter time): 00:30 UTC that day,
    // where 6 × 24 hours back would give 26 March 23:30 UTC.
    expect(utcDayBefore(new Date('2025-04-01T23:30:00Z'), 6)).toBe('2025-03-27');
  });
});

describe('the shared list', () => {
  it.each([
    ['', '', 'All time'],
    ['2025-06-01', '', '2025-06-01 → today'],
    ['', '2025-06-30', '… → 2025-06-30'],
    ['2025-06-01', '2025-06-30', '2025-06-01 → 2025-06-30'],
  ])('period text of "%s" and "%s" is "%s"', (from, to, text) => {
    expect(historyPeriodText(from, to)).toBe(text);
  });

  it.each([
    [[item('a', 3, PaymentMethod.MobileMoney)], 'All time · loaded 1 sale'],
    [[item('a', 3, PaymentMethod.MobileMoney), item('b', 1, PaymentMethod.Cash)], 'All time · loaded 2 sales'],
  ])('counts the rows shown: %#', (rows, subtitle) => {
    const report = salesHistoryReport(rows, { name: 'Pharmacie du Centre', currency: 'XAF' }, '', '');
    expect(report).toMatchObject({
      companyName: 'Pharmacie du Centre',
      currency: 'XAF',
      title: 'Sales History',
      subtitle,
      primaryColumnLabel: 'Cashier',
      secondaryColumnLabel: 'Payment',
    });
    // Row "a" comes first in both cases, so one expectation serves them both.
    expect(report.rows[0]).toEqual({
      timestamp: '2025-06-04T10:00:00.000Z',
      primaryLabel: 'Awa Diallo',
      secondaryLabel: 'Mobile Money · 3 items',
      total: 250,
    });
  });
});
