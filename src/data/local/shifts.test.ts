/*
 * Runs the shift service against a mirror opened anew for each test, checking the returned details
 * and, where it matters, the stored rows. The service takes its time from `clock`, so the rule
 * that compares UTC days has a known today. Refusals are checked by comparing a snapshot taken
 * after the setup with one taken after the call. The last test makes single writes fail, to show
 * that closing an old shift and opening the new one form one unit.
 */
import { users } from '../db/schema';
import { PaymentMethod, ShiftStatus, SyncStatus } from '../../contract/enums';
import { INJECTED_FAULT, injectFaults, SELLING_TABLES } from '../../sales/engine/testing/faultInjection';
import {
  COMPANY_ID,
  LOCATION_ID,
  OTHER_LOCATION_ID,
  openSalesMirror,
  refusal,
  seedLocation,
  seedSale,
  seedShift,
  SELLER_ID,
  type SalesMirror,
} from './testing/salesMirror';
import { AUTO_CLOSE_NOTE, createLocalShiftService } from './shifts';

let clock = new Date('2025-06-02T08:00:00.000Z');
/**
 * Reads `clock` at call time, so the one service built here follows the reassignment in
 * beforeEach.
 */
const now = () => clock;
const shifts = createLocalShiftService({ now });

let m: SalesMirror;
beforeEach(async () => {
  clock = new Date('2025-06-02T08:00:00.000Z');
  m = await openSalesMirror();
});
afterEach(() => m.close());

/**
 * Rowid order is insertion order and an update keeps it, so index 0 stays the first seeded shift
 * even after it is closed.
 */
const shiftRows = () => m.sqlite.prepare('SELECT * FROM cash_register_shifts ORDER BY rowid').all();

describe('openShift', () => {
  it('opens a shift with its float, marked for the push', async () => {
    const shift = await shifts.openShift(COMPANY_ID, LOCATION_ID, SELLER_ID, 200);
    // The closing, expected and discrepancy amounts stay null until a close fills them in; they
    // are not 0, which would read as a balanced drawer.
    expect(shift).toEqual({
      id: 'id-1', locationId: LOCATION_ID, locationName: 'Main shop', status: ShiftStatus.Open,
      openedAt: '2025-06-02T08:00:00.000Z', closedAt: null, openingCashAmount: 200, closingCashAmount: null,
      expectedCashAmount: null, discrepancy: null, closingNotes: null, openedByName: 'Awa Diallo', closedByName: null,
      salesCount: 0, totalSales: 0, paymentBreakdown: [],
    });
    expect(shiftRows()).toEqual([
      expect.objectContaining({ id: 'id-1', company_id: COMPANY_ID, opened_by_user_id: SELLER_ID, closed_by_user_id: null,
        status: ShiftStatus.Open, sync_status: SyncStatus.PendingPush }),
    ]);
    await expect(shifts.getCurrentShift(COMPANY_ID, LOCATION_ID)).resolves.toMatchObject({ id: 'id-1' });
    await expect(shifts.getCurrentShift(COMPANY_ID, OTHER_LOCATION_ID)).resolves.toBeNull();
  });

  // Setups are functions because `m` is assigned only in beforeEach, after this table is built.
  // The day check compares the first ten characters of the ISO times: '2025-06-02' and
  // '2025-06-03' are both >= today's '2025-06-02', so both refuse, whatever the hour.
  it.each<[string, () => void, string, string | null, number, string]>([
    ['a location of another company', () => seedLocation(m, { id: 'theirs', companyId: 'company-2' }), 'theirs',
      SELLER_ID, 404, 'Location not found.'],
    ['no signed-in user, before the open-shift check', () => {
      // This shift alone would give a 409, so getting the 401 proves that the user is checked
      // first.
      seedShift(m, { id: 'today', openedAt: '2025-06-02T07:00:00.000Z' });
    }, LOCATION_ID, null, 401, 'Local session not found.'],
    ['a shift opened the same UTC day', () => seedShift(m, { id: 'today', openedAt: '2025-06-02T00:00:00.000Z' }),
      LOCATION_ID, SELLER_ID, 409, 'A shift is already open for this location.'],
    ['a shift opened on a later day (clock set back)', () => seedShift(m, { id: 'ahead', openedAt: '2025-06-03T06:00:00.000Z' }),
      LOCATION_ID, SELLER_ID, 409, 'A shift is already open for this location.'],
  ])('refuses %s and writes nothing', async (_name, setup, locationId, userId, status, message) => {
    setup();
    // Taken after the setup, so the seeded rows stand on both sides of the comparison.
    const before = m.snapshot();
    await expect(refusal(shifts.openShift(COMPANY_ID, locationId, userId, 50))).resolves.toEqual([status, message]);
    expect(m.snapshot()).toEqual(before);
  });

  it("counts yesterday's shift as open, then closes it on the next day's opening", async () => {
    // An opener other than SELLER_ID, so that swapped opener and closer names would show.
    m.db.insert(users).values({ id: 'u-night', name: 'Night', phone: '9' }).run();
    // Seeded as Synced, so the PendingPush expected at the end can only come from the automatic
    // close.
    seedShift(m, { id: 'yesterday', openedAt: '2025-06-01T17:00:00.000Z', openingCashAmount: 100,
      openedByUserId: 'u-night', syncStatus: SyncStatus.Synced });
    seedSale(m, { id: 'cash', shiftId: 'yesterday', total: 60, paymentMethod: PaymentMethod.Cash });
    // Only the cash part of a split reaches the drawer: 100 float + 60 cash sale + 10 cash split =
    // 170, and the 20 of mobile money stays out. The automatic close uses 170 as both counted and
    // expected, hence a discrepancy of 0.
    seedSale(m, { id: 'split', shiftId: 'yesterday', total: 30, paymentMethod: PaymentMethod.Split }, [],
      [{ id: 's1', method: PaymentMethod.Cash, amount: 10 }, { id: 's2', method: PaymentMethod.MobileMoney, amount: 20 }]);

    // Reading never closes an old shift; only the next opening does.
    await expect(shifts.getCurrentShift(COMPANY_ID, LOCATION_ID)).resolves.toMatchObject({ id: 'yesterday' });

    const opened = await shifts.openShift(COMPANY_ID, LOCATION_ID, SELLER_ID, 80);
    expect(opened).toMatchObject({ status: ShiftStatus.Open, openingCashAmount: 80 });
    await expect(shifts.getShiftHistory(COMPANY_ID, LOCATION_ID)).resolves.toEqual([
      expect.objectContaining({ id: opened.id }),
      expect.objectContaining({
        id: 'yesterday', status: ShiftStatus.Closed, closedAt: '2025-06-02T08:00:00.000Z', closingCashAmount: 170,
        expectedCashAmount: 170, discrepancy: 0, closingNotes: AUTO_CLOSE_NOTE, openedByName: 'Night',
        closedByName: 'Awa Diallo',
      }),
    ]);
    expect(shiftRows()[0]).toMatchObject({ closed_by_user_id: SELLER_ID, sync_status: SyncStatus.PendingPush });
  });
});

describe('closeShift', () => {
  // The checks run in the order shift found, shift still open, user present. That is why a closed
  // shift with a null user answers 400 and not 401.
  it.each<[string, () => void, string, string | null, number, string]>([
    ['an unknown shift', () => undefined, 'nope', SELLER_ID, 404, 'Shift not found.'],
    ['a shift of another company', () => seedShift(m, { id: 'theirs', companyId: 'company-2' }), 'theirs', SELLER_ID,
      404, 'Shift not found.'],
    ['a closed shift, even without user', () => seedShift(m, { id: 'done', status: ShiftStatus.Closed }), 'done', null,
      400, 'This shift is already closed.'],
    ['no signed-in user', () => seedShift(m, { id: 'open' }), 'open', null, 401, 'Local session not found.'],
  ])('refuses %s and writes nothing', async (_name, setup, shiftId, userId, status, message) => {
    setup();
    const before = m.snapshot();
    await expect(refusal(shifts.closeShift(COMPANY_ID, shiftId, userId, 10, null))).resolves.toEqual([status, message]);
    expect(m.snapshot()).toEqual(before);
  });

  it('adds the drawer to the hundredth: cash sales of 0.1 and 0.2, counted 0.3, balance', async () => {
    seedShift(m, { id: 'open', openingCashAmount: 0 });
    // Plain floating-point addition gives 0.30000000000000004 here, which would fail the exact
    // match on 0.3 and leave a tiny discrepancy.
    seedSale(m, { id: 'a', shiftId: 'open', total: 0.1, paymentMethod: PaymentMethod.Cash });
    seedSale(m, { id: 'b', shiftId: 'open', total: 0.2, paymentMethod: PaymentMethod.Cash });
    const closed = await shifts.closeShift(COMPANY_ID, 'open', SELLER_ID, 0.3, null);
    expect(closed).toMatchObject({ expectedCashAmount: 0.3, discrepancy: 0 });
  });

  it('names no closer whose user row is missing, and "-" for an unknown opener or location', async () => {
    seedShift(m, { id: 's', status: ShiftStatus.Closed, openedByUserId: 'ghost', closedByUserId: 'ghost-2',
      locationId: 'gone', closedAt: '2025-06-01T20:00:00.000Z' });
    m.sqlite.exec("UPDATE cash_register_shifts SET location_id = 'gone'");
    // History filters on the shift's own columns and looks names up afterwards, so a shift whose
    // location row is missing is still listed.
    const [detail] = await shifts.getShiftHistory(COMPANY_ID, 'gone');
    expect(detail).toMatchObject({ openedByName: '-', closedByName: null, locationName: '-' });
  });
});

describe('getShiftHistory', () => {
  it('gives the newest 30 of 35 shifts, newest opening first', async () => {
    // Days 32 to 35 roll over into February, so s35 opens on 4 February and the 35 openings are
    // distinct and ascending.
    for (let day = 1; day <= 35; day += 1) {
      const date = new Date(Date.UTC(2025, 0, day, 8)).toISOString();
      seedShift(m, { id: `s${day}`, status: ShiftStatus.Closed, openedAt: date });
    }
    // The latest opening of all: without the location filter it would take first place from s35.
    seedShift(m, { id: 'elsewhere', locationId: OTHER_LOCATION_ID, openedAt: '2026-01-01T00:00:00.000Z' });
    const history = await shifts.getShiftHistory(COMPANY_ID, LOCATION_ID);
    expect(history).toHaveLength(30);
    expect(history[0].id).toBe('s35');
    expect(history[29].id).toBe('s6');
    await expect(shifts.getShiftHistory(COMPANY_ID, LOCATION_ID, 2)).resolves.toHaveLength(2);
  });
});

describe('shifts all or nothing', () => {
  it('an opening that closes yesterday first leaves both as they were when either write fails', async () => {
    seedShift(m, { id: 'yesterday', openedAt: '2025-06-01T08:00:00.000Z' });
    const faults = injectFaults(m.sqlite, SELLING_TABLES);
    const before = m.snapshot();
    // Write 1 closes yesterday's shift and write 2 inserts the new one. A failure at 2 is the
    // telling case, since the close has already run and must be rolled back.
    for (const k of [1, 2]) {
      faults.failAt(k);
      await expect(shifts.openShift(COMPANY_ID, LOCATION_ID, SELLER_ID, 10)).rejects.toThrow(INJECTED_FAULT);
      expect(m.snapshot()).toEqual(before);
    }
    faults.failAt(0);
    await shifts.openShift(COMPANY_ID, LOCATION_ID, SELLER_ID, 10);
    // Two writes match the two values of k above. If an opening gains another write, this fails as
    // a reminder to extend the loop.
    expect(faults.writes()).toBe(2);
  });
});
