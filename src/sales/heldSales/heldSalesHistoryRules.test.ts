/*
 * Checks the pure helpers behind the held-sales history: the dates of a range, the discard text
 * and the shared report. Only the dates depend on a clock, so they get a fixed one; the report
 * copies its timestamps unchanged.
 */
import { discardHeldMessage, heldSalesReport, rangeToFromTo } from './heldSalesHistoryRules';

const NOW = new Date('2025-06-10T12:00:00Z');

describe('held-sales history', () => {
  // Both ends count, so on 10 June "week" is seven days from 4 June and "month" is 30 days from 12
  // May. A value outside the three dated ranges gives an empty object.
  it.each([
    ['today', { from: '2025-06-10', to: '2025-06-10' }],
    ['week', { from: '2025-06-04', to: '2025-06-10' }],
    ['month', { from: '2025-05-12', to: '2025-06-10' }],
    ['all', {}],
    ['yesterday', {}],
  ])('range %s asks for %j', (range, dates) => {
    expect(rangeToFromTo(range, NOW)).toEqual(dates);
  });

  it('names the location and the amount before a discard', () => {
    expect(discardHeldMessage({ locationName: 'Dépôt', total: 2500 }, 'XAF')).toBe(
      'The parked cart at "Dépôt" (2,500 XAF) will be permanently removed.',
    );
  });

  it.each([
    ['week', 'This week'],
    ['all', 'All time'],
    ['unknown', 'All time'],
  ])('shares the range %s as "%s"', (range, subtitle) => {
    const report = heldSalesReport(
      [{ id: 'h', timestamp: '2025-06-09T10:00:00.000Z', total: 700, cashierName: 'Paul', locationName: 'Dépôt', itemCount: 3 }],
      { name: 'Pharmacie', currency: 'XAF' },
      range,
    );
    expect(report).toEqual({
      companyName: 'Pharmacie',
      currency: 'XAF',
      title: 'Held Sales',
      subtitle,
      primaryColumnLabel: 'Location',
      secondaryColumnLabel: 'Cashier',
      rows: [{ timestamp: '2025-06-09T10:00:00.000Z', primaryLabel: 'Dépôt', secondaryLabel: 'Paul · 3 items', total: 700 }],
    });
  });
});
