/*
 * Checks the dashboard's rules as plain functions on fixed data, with nothing rendered. Two
 * fixtures stand for the device's figures and the server's summary, and single cases override what
 * they need. The long-series cases also switch the time zone, because their result depends on
 * local midnights, and put it back after each test.
 */
import { UserRole } from '../../contract/enums';
import type { DashboardSummary, SalesSummary } from '../../contract/reports';
import type { DashboardStats } from '../../data/local/dashboard';
import { switchTimeZone } from '../../ui/widgets/testing/timeZone';
import {
  canReview,
  greetingName,
  heldSalesText,
  longSeries,
  mergeFigures,
  reconciliationCounts,
  saleItemsText,
  seriesPeriod,
  shownRecentSales,
} from './dashboardRules';

/**
 * Differs from the summary in every figure both hold, so a result shows which source won. Its
 * stock health has 3 out of stock, yet the offline case still expects null there.
 */
const local: DashboardStats = {
  todaySalesTotal: 1500,
  lowStockCount: 4,
  heldSalesCount: 2,
  revenueTrend: [{ date: '2026-03-10', total: 1500 }],
  stockHealth: { inStock: 1, lowStock: 1, outOfStock: 3 },
};
/**
 * The reconciliation counts and recent sales are left out on purpose of the later cases, which
 * expect their absence to read as nothing. One trend date is a full UTC text and the other a bare
 * day, and both must shorten to ten characters.
 */
const summary = (over: Partial<DashboardSummary> = {}): DashboardSummary => ({
  todayRevenue: 9000,
  lowStockCount: 7,
  outOfStockCount: 2,
  expiringSoonCount: 5,
  revenueTrend: [{ date: '2026-03-09T23:00:00.000Z', revenue: 100 }, { date: '2026-03-10', revenue: 9000 }],
  ...over,
});

describe('mergeFigures', () => {
  // The zero case guards the use of ?? in mergeFigures: with || a server revenue of 0 would turn
  // into the device's 1500.
  it.each([
    ['the summary wins wherever it has a value', local, summary(), { revenue: 9000, lowStock: 7, outOfStock: 2, expiringSoon: 5, week: [{ date: '2026-03-09', total: 100 }, { date: '2026-03-10', total: 9000 }] }],
    ['an empty server week still wins over the device’s', local, summary({ revenueTrend: [] }), { revenue: 9000, lowStock: 7, outOfStock: 2, expiringSoon: 5, week: [] }],
    ['a zero from the server is a value', local, summary({ todayRevenue: 0, lowStockCount: 0 }), expect.objectContaining({ revenue: 0, lowStock: 0 })],
    ['offline: the device’s figures, no figure for the two server cards', local, null, { revenue: 1500, lowStock: 4, outOfStock: null, expiringSoon: null, week: local.revenueTrend }],
    ['nothing at all', null, null, { revenue: 0, lowStock: 0, outOfStock: null, expiringSoon: null, week: [] }],
  ])('%s', (_name, localFigures, serverSummary, expected) => {
    expect(mergeFigures(localFigures, serverSummary)).toEqual(expected);
  });
});

describe('the long series, keyed as the server dates its windows and labelled with the shop’s days', () => {
  // Called after each test in this block, so a new case must set it too.
  let restore: () => void;
  afterEach(() => restore());

  /** The server's answer: one window per 24 hours from `from`, each dated with the UTC text of its start. */
  const answerFor = (from: string, revenues: number[]): SalesSummary => ({
    totalRevenue: 0, totalCost: 0, totalProfit: 0, totalTax: 0, totalSalesCount: 0, averageSaleValue: 0,
    dailyBreakdown: revenues.map((revenue, i) => ({ date: new Date(Date.parse(from) + i * 86_400_000).toISOString(), salesCount: 1, revenue })),
  });

  // Lagos is an hour ahead of UTC, so its 10 March begins at 23:00 on 9 March and the server's key
  // is a day behind the label. In Bogota, five hours behind UTC, key and label agree.
  it.each([
    ['Africa/Lagos', { from: '2026-02-08T23:00:00.000Z', to: '2026-03-09T23:00:00.000Z' }],
    ['America/Bogota', { from: '2026-02-09T05:00:00.000Z', to: '2026-03-10T05:00:00.000Z' }],
  ])('in %s', (zone, period) => {
    // Must come before the date below, whose parts are read in the current zone; month 2 is March.
    restore = switchTimeZone(zone);
    const now = new Date(2026, 2, 10, 15, 0);
    expect(seriesPeriod(now, 30)).toEqual(period);
    // Revenues 1 to 30 make a shift visible: looking up by local day in Lagos would give 2 for the
    // first bar and 0 for the last.
    const points = longSeries(answerFor(period.from, Array.from({ length: 30 }, (_, i) => i + 1)), now, 30);
    expect(points).toHaveLength(30);
    expect(points[0]).toEqual({ date: '2026-02-09', total: 1 });
    expect(points[29]).toEqual({ date: '2026-03-10', total: 30 });
  });

  it('fills missing days with 0 and lets the later of two equal keys win', () => {
    restore = switchTimeZone('UTC');
    const now = new Date('2026-03-10T15:00:00Z');
    const answer = answerFor('2026-03-08T00:00:00.000Z', [5]);
    // Shares the key 2026-03-08 with the first entry, so 7 replaces 5 and the two are not added
    // up.
    answer.dailyBreakdown.push({ date: '2026-03-08T12:00:00.000Z', salesCount: 1, revenue: 7 });
    expect(longSeries(answer, now, 30).slice(-3)).toEqual([
      { date: '2026-03-08', total: 7 },
      { date: '2026-03-09', total: 0 },
      { date: '2026-03-10', total: 0 },
    ]);
  });
});

describe('texts and rights', () => {
  // The empty name splits into one empty word, which is falsy and so falls through to "there".
  it.each([
    ['Amina Njoya', 'Amina'],
    ['  Paul  ', 'Paul'],
    ['', 'there'],
    [null, 'there'],
  ])('greets %j as %s', (name, expected) => expect(greetingName(name)).toBe(expected));

  it('says "1 held sale" and lower-cases the plural', () => {
    expect(heldSalesText(1, 'held sale', 'Held sales')).toBe('1 held sale');
    expect(heldSalesText(3, 'held sale', 'Held sales')).toBe('3 held sales');
    expect(heldSalesText(3, 'vente en attente', 'Ventes en attente')).toBe('3 ventes en attente');
  });

  it('shows the reconciliation banner on either count, "Review" for administrators only', () => {
    expect(reconciliationCounts(null)).toBeNull();
    // Both counts are absent, add up to 0 and give null.
    expect(reconciliationCounts(summary())).toBeNull();
    expect(reconciliationCounts(summary({ negativeStockBatchCount: 0, autoClosedShiftConflictCount: 2 }))).toEqual({ negativeBatches: 0, shiftConflicts: 2 });
    expect([UserRole.Cashier, UserRole.CompanyAdmin, UserRole.SuperAdmin, null].map(canReview)).toEqual([false, true, true, false]);
  });

  it('lists six recent sales at most, their items on one line', () => {
    const sale = (id: string) => ({ id, items: [{ quantity: 2, name: 'Paracetamol' }, { quantity: 1, name: 'Bandage' }], timestamp: '2026-03-10T09:00:00.000Z', total: 10 });
    // Of s0 to s9 the first six stay, in the order given.
    expect(shownRecentSales(summary({ recentSales: Array.from({ length: 10 }, (_, i) => sale(`s${i}`)) })).map((s) => s.id)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5']);
    expect(shownRecentSales(summary())).toEqual([]);
    expect(saleItemsText(sale('x').items)).toBe('2× Paracetamol, 1× Bandage');
  });
});
