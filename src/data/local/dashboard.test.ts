/*
 * Checks the dashboard figures against a mirror opened anew for each test and filled with
 * hand-made sales, products and batches. The first block repeats one set of sales in two time
 * zones, to show that days are cut at local midnight and not at UTC midnight. The second covers
 * the stock health, including catalogues that need more than one read, and the result for an empty
 * mirror. The outer hook opens the mirror before the inner hook switches the zone.
 */
import { SaleStatus } from '../../contract/enums';
import { switchTimeZone } from '../../ui/widgets/testing/timeZone';
import { getDashboardStats, readDashboardStats, STOCK_HEALTH_READ_PRODUCTS } from './dashboard';
import {
  COMPANY_ID,
  LOCATION_ID,
  OTHER_LOCATION_ID,
  openSalesMirror,
  seedBatch,
  seedProduct,
  seedSale,
  type SalesMirror,
} from './testing/salesMirror';

let m: SalesMirror;
beforeEach(async () => {
  m = await openSalesMirror();
});
afterEach(() => m.close());

/** The UTC text of a wall-clock time of the zone the test runs in. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).toISOString();

// Two zones far apart, and a week that holds New York's change to summer time (Sunday 10 March 2024, 02:00).
describe.each([
  ['Africa/Douala', 2025, 6, 12, [-60, -60]],
  ['America/New_York', 2025, 6, 12, [240, 240]],
  ['America/New_York', 2024, 3, 14, [300, 240]],
  ['Africa/Douala', 2024, 3, 14, [-60, -60]],
])('the local figures in %s on %i-%i-%i', (zone, y, mo, d, offsets) => {
  // Set by the hook below and called after each test, so that the switched zone does not carry
  // over into other tests.
  let restoreZone: () => void;
  beforeEach(() => {
    restoreZone = switchTimeZone(zone);
  });
  afterEach(() => restoreZone());

  // A function, because the body of a describe block runs before the hooks: a date built here
  // directly would use the zone in force before the switch.
  const now = () => new Date(y, mo - 1, d, 15, 0);

  // Guards the tests of this block: were the switch to have no effect, they could pass without
  // testing the zone. In the March week New York goes from 300 minutes behind UTC to 240, so one
  // of its days has only 23 hours.
  it('runs in that zone (minutes behind UTC at the week’s start and today)', () => {
    expect([new Date(y, mo - 1, d - 6).getTimezoneOffset(), new Date(y, mo - 1, d).getTimezoneOffset()]).toEqual(offsets);
  });

  it('counts the seven local days, today’s takings, and held sales of any date', async () => {
    // The times sit on the edges. In New York in June, 23:30 yesterday is 03:30 UTC today, so
    // grouping by UTC date would put its 100 in the wrong day. The sale seven days ago at 23:59
    // misses the week by one minute, and the one six days ago at 00:00 is exactly its first
    // instant, which counts.
    const rows: [string, string, number, SaleStatus?, string?][] = [
      ['yesterday-late', at(y, mo, d - 1, 23, 30), 100],
      ['today-early', at(y, mo, d, 0, 30), 0.1],
      ['today-noon', at(y, mo, d, 12, 0), 0.2],
      ['seven-days-ago', at(y, mo, d - 7, 23, 59), 1000],
      ['six-days-ago', at(y, mo, d - 6, 0, 0), 7],
      ['refunded', at(y, mo, d, 9), 50, SaleStatus.Refunded],
      ['cancelled', at(y, mo, d, 9), 50, SaleStatus.Cancelled],
      ['held-today', at(y, mo, d, 9), 50, SaleStatus.Held],
      ['held-long-ago', at(2020, 1, 1, 9), 50, SaleStatus.Held],
      ['held-elsewhere', at(y, mo, d, 9), 50, SaleStatus.Held, OTHER_LOCATION_ID],
      ['elsewhere', at(y, mo, d, 9), 50, SaleStatus.Completed, OTHER_LOCATION_ID],
    ];
    // A row without a status or location is a completed sale at the main location.
    for (const [id, timestamp, total, status = SaleStatus.Completed, locationId = LOCATION_ID] of rows) {
      seedSale(m, { id, timestamp, total, status, locationId });
    }

    const stats = await getDashboardStats(COMPANY_ID, LOCATION_ID, now);
    // Built from the local parts of the date: `toISOString` would give the day before for a
    // midnight in Douala, which is ahead of UTC.
    const day = (back: number) => {
      const date = new Date(y, mo - 1, d - back);
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    };
    expect(stats.revenueTrend).toEqual([
      { date: day(6), total: 7 },
      { date: day(5), total: 0 },
      { date: day(4), total: 0 },
      { date: day(3), total: 0 },
      { date: day(2), total: 0 },
      { date: day(1), total: 100 },
      { date: day(0), total: 0.3 },
    ]);
    // An exact comparison: 0.1 + 0.2 in plain floating point is 0.30000000000000004, so it holds
    // only when the amounts are added in minor units.
    expect(stats.todaySalesTotal).toBe(0.3);
    // held-today and held-long-ago; the one at the other location is left out.
    expect(stats.heldSalesCount).toBe(2);
  });
});

describe('the stock health at the location', () => {
  it('buckets each active product once by its batches here, negative ones subtracting', async () => {
    seedProduct(m, { id: 'negative', lowStockThreshold: 2 });
    seedBatch(m, { id: 'n1', productId: 'negative', quantityInBaseUnits: 3 });
    seedBatch(m, { id: 'n2', productId: 'negative', quantityInBaseUnits: -5 });
    seedProduct(m, { id: 'only-elsewhere', lowStockThreshold: 2 });
    seedBatch(m, { id: 'e1', productId: 'only-elsewhere', quantityInBaseUnits: 40, locationId: OTHER_LOCATION_ID });
    seedProduct(m, { id: 'threshold-0', lowStockThreshold: 0 });
    seedBatch(m, { id: 't1', productId: 'threshold-0', quantityInBaseUnits: 1 });
    seedProduct(m, { id: 'five-of-five', lowStockThreshold: 5 });
    seedBatch(m, { id: 'f1', productId: 'five-of-five', quantityInBaseUnits: 2 });
    seedBatch(m, { id: 'f2', productId: 'five-of-five', quantityInBaseUnits: 3 });
    seedProduct(m, { id: 'no-batch', lowStockThreshold: 5 });
    seedProduct(m, { id: 'archived', isActive: false, lowStockThreshold: 5 });
    seedBatch(m, { id: 'a1', productId: 'archived', quantityInBaseUnits: 1 });

    const stats = await readDashboardStats(COMPANY_ID, LOCATION_ID);
    // In stock is threshold-0 (1 is above 0). Low is five-of-five (2 + 3 = 5, not above 5). Out
    // are negative (3 - 5 = -2), only-elsewhere and no-batch (both 0 here). The archived product
    // counts nowhere.
    expect(stats.stockHealth).toEqual({ inStock: 1, lowStock: 1, outOfStock: 3 });
    expect(stats.lowStockCount).toBe(4);
  });

  // The catalogue is counted a few thousand products per read: a product at the edge of two reads counts once.
  it.each([STOCK_HEALTH_READ_PRODUCTS, STOCK_HEALTH_READ_PRODUCTS + 1])(
    'counts each of %i products once, over as many reads as it takes',
    async (count) => {
      // One transaction around the thousands of inserts, as SQLite would otherwise commit each one
      // separately.
      m.sqlite.transaction(() => {
        for (let i = 0; i < count; i += 1) {
          // Every third is out of stock, every third low (2 of threshold 5), the others in stock (9).
          seedProduct(m, { id: `p-${String(i).padStart(6, '0')}`, lowStockThreshold: 5 });
          if (i % 3 > 0) seedBatch(m, { id: `b-${i}`, productId: `p-${String(i).padStart(6, '0')}`, quantityInBaseUnits: i % 3 === 1 ? 2 : 9 });
        }
      })();
      const { stockHealth } = await readDashboardStats(COMPANY_ID, LOCATION_ID);
      // How many of the indexes leave this remainder. For 5,000 products that is 1,667, 1,667 and
      // 1,666. A full first read cannot tell that it was the last, so a second one follows and
      // finds nothing; with 5,001 it finds the one product left, which is in stock.
      const third = (rest: number) => Array.from({ length: count }, (_, i) => i).filter((i) => i % 3 === rest).length;
      expect(stockHealth).toEqual({ outOfStock: third(0), lowStock: third(1), inStock: third(2) });
    },
  );

  it('gives zeros for an empty catalog and no sales, with seven consecutive days ending today', async () => {
    // A date and time without a zone is read as local time, so the expected days hold wherever the
    // test runs. The week also crosses a year's end.
    const stats = await readDashboardStats(COMPANY_ID, LOCATION_ID, new Date('2025-01-02T12:00:00'));
    expect(stats).toEqual({
      todaySalesTotal: 0,
      lowStockCount: 0,
      heldSalesCount: 0,
      revenueTrend: ['2024-12-27', '2024-12-28', '2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02'].map((date) => ({ date, total: 0 })),
      stockHealth: { inStock: 0, lowStock: 0, outOfStock: 0 },
    });
  });
});
