/*
 * Drives pushAll against a test shop and a scripted server, then checks both ends: the request
 * that went out and the sync status left on the local rows. A test seeds sales and shifts through
 * the fixture, scripts the answer for the push route, calls pushAll and reads the recorded
 * requests or the tables. The answer has to be scripted before the call; only the test with
 * nothing pending goes without one, because no request leaves. The shop is opened before each test
 * and closed after it, and the helpers below reach it through the shared variable.
 */
import { PaymentMethod, SaleStatus, ShiftStatus, SyncStatus } from '../../contract/enums';
import { ApiError } from '../errors';
import { pushAll } from './pushAll';
import { COMPANY_ID, LOCATION_ID, USER_ID, openSyncShop, seedSale, seedShift, type SyncShop } from './testing/syncFixture';

let shop: SyncShop;
beforeEach(async () => {
  shop = await openSyncShop();
});
afterEach(() => shop.close());

const PUSH = `/api/companies/${COMPANY_ID}/sync/push`;
const applied = (...ids: string[]) => ids.map((id) => ({ id, applied: true }));
/**
 * Reads the raw column, so the tests compare plain numbers: 0 is Synced, 1 is still pending.
 */
const statusOf = (table: string) => Object.fromEntries(shop.rows(table).map((row) => [row.id, row.sync_status]));

/**
 * For this company exactly four records are pending: the sales s-1 and s-held, and the shifts sh-1
 * and sh-2. The others are there to be left out.
 */
function seedShop() {
  // The amounts agree with each other: 2 × 150 + 3 × 150 = 750, the splits 500 + 250 give the same
  // 750, and 1000 tendered leaves 250 change. Line l-2 leaves out price, packaging and tax, so it
  // shows the fixture's defaults in the request.
  seedSale(
    shop,
    { id: 's-1', total: 750, paymentMethod: PaymentMethod.Split, amountTendered: 1000, changeDue: 250, giftCardCode: 'GC-1', customerId: 'cu-1', shiftId: 'sh-1' },
    [
      { id: 'l-1', productId: 'p-1', batchId: 'b-1', quantityInBaseUnits: 2, packagingLevelId: 'pk-1', unitPrice: 150, taxRatePercent: 19.25 },
      { id: 'l-2', productId: 'p-2', batchId: 'b-2', quantityInBaseUnits: 3 },
    ],
    {
      movementIds: ['mv-engine-a', 'mv-engine-b'],
      splits: [
        { id: 'sp-1', method: PaymentMethod.Cash, amount: 500 },
        { id: 'sp-2', method: PaymentMethod.MobileMoney, amount: 250 },
      ],
    },
  );
  // No line has a batch, so the request must carry the three lines but no stock movement for them.
  seedSale(shop, { id: 's-held', status: SaleStatus.Held, timestamp: '2025-03-10T08:05:00.000Z' }, [
    { id: 'h-1', productId: 'p-1', quantityInBaseUnits: 1 },
    { id: 'h-2', productId: 'p-2', quantityInBaseUnits: 2 },
    { id: 'h-3', productId: 'p-3', quantityInBaseUnits: 3 },
  ]);
  // Kept out by its status alone: the company is the right one.
  seedSale(shop, { id: 's-synced', syncStatus: SyncStatus.Synced }, [{ id: 'x-1', productId: 'p-1', batchId: 'b-1', quantityInBaseUnits: 1 }]);
  // Kept out by its company alone: it is pending, and must still be pending after the push.
  seedSale(shop, { id: 's-other', companyId: 'company-2' }, [{ id: 'y-1', productId: 'p-1', quantityInBaseUnits: 1 }]);
  seedShift(shop, { id: 'sh-1' });
  seedShift(shop, { id: 'sh-2', status: ShiftStatus.Closed, closedAt: '2025-03-10T18:00:00.000Z' });
  // Every closing field is filled in, unlike sh-2, but the shift is already Synced, so neither its
  // opening nor its closing may be sent.
  seedShift(shop, {
    id: 'sh-3', status: ShiftStatus.Closed, closedAt: '2025-03-10T19:00:00.000Z', closedByUserId: 'user-2',
    closingCashAmount: 12000, closingNotes: 'RAS', syncStatus: SyncStatus.Synced,
  });
}

describe('pushAll', () => {
  it('sends nothing when nothing is pending', async () => {
    await expect(pushAll(COMPANY_ID, 'device-1')).resolves.toEqual({ pushed: 0, failed: 0 });
    expect(shop.server.requests).toEqual([]);
  });

  it('builds the request from the pending rows, field for field and in order', async () => {
    seedShop();
    shop.server.on(`POST ${PUSH}`, { status: 200, json: { saleResults: [], shiftOpenResults: [], shiftCloseResults: [] } });
    await pushAll(COMPANY_ID, 'device-1');

    // The quantity is passed already negated, as a sale takes stock out: 2 units sold make a
    // movement of -2.
    const movement = (id: string, productId: string, batchId: string, quantity: number) => ({
      id, productId, batchId, locationId: LOCATION_ID, destinationLocationId: null, type: 1,
      quantityInBaseUnits: quantity, reason: null, userId: USER_ID, timestamp: '2025-03-10T08:00:00.000Z',
    });
    // An open shift such as sh-1 appears among the openings only; a closed pending one such as
    // sh-2 appears in both lists of the same request.
    const expected = {
      deviceId: 'device-1',
      sales: [
        {
          id: 's-1', locationId: LOCATION_ID, userId: USER_ID, customerId: 'cu-1', shiftId: 'sh-1', total: 750,
          paymentMethod: PaymentMethod.Split, status: SaleStatus.Completed, amountTendered: 1000, changeDue: 250,
          timestamp: '2025-03-10T08:00:00.000Z',
          productLines: [
            { id: 'l-1', productId: 'p-1', batchId: 'b-1', quantityInBaseUnits: 2, packagingLevelId: 'pk-1', unitPrice: 150, taxRatePercent: 19.25 },
            { id: 'l-2', productId: 'p-2', batchId: 'b-2', quantityInBaseUnits: 3, packagingLevelId: null, unitPrice: 150, taxRatePercent: 0 },
          ],
          serviceLines: [],
          paymentSplits: [
            { id: 'sp-1', method: PaymentMethod.Cash, amount: 500 },
            { id: 'sp-2', method: PaymentMethod.MobileMoney, amount: 250 },
          ],
          // The ids of the engine's own movement rows, so a later pull recognises them.
          stockMovements: [movement('mv-engine-a', 'p-1', 'b-1', -2), movement('mv-engine-b', 'p-2', 'b-2', -3)],
          giftCardCode: 'GC-1',
        },
        {
          id: 's-held', locationId: LOCATION_ID, userId: USER_ID, customerId: null, shiftId: null, total: 0,
          paymentMethod: PaymentMethod.Cash, status: SaleStatus.Held, amountTendered: null, changeDue: null,
          timestamp: '2025-03-10T08:05:00.000Z',
          productLines: ['h-1', 'h-2', 'h-3'].map((id, i) => ({
            id, productId: `p-${i + 1}`, batchId: null, quantityInBaseUnits: i + 1, packagingLevelId: null, unitPrice: 150, taxRatePercent: 0,
          })),
          serviceLines: [],
          paymentSplits: [],
          stockMovements: [],
          giftCardCode: null,
        },
      ],
      shiftOpens: ['sh-1', 'sh-2'].map((id) => ({
        id, locationId: LOCATION_ID, openedByUserId: USER_ID, openingCashAmount: 5000, openedAt: '2025-03-10T07:00:00.000Z',
      })),
      // No closer and no amount on the row: the opener and 0.
      shiftCloses: [{ shiftId: 'sh-2', closedByUserId: USER_ID, closingCashAmount: 0, closingNotes: null, closedAt: '2025-03-10T18:00:00.000Z' }],
    };
    const [request] = shop.server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(PUSH);
    // Comparing the text also pins the order of the keys, which toEqual would ignore. A field
    // moved in either object fails here.
    expect(request.bodyText).toBe(JSON.stringify(expected));
  });

  it('gives each local movement to one line only, across lines and sales of the same instant', async () => {
    // Lines made from this have the same product, batch and quantity, and s-a and s-b share the
    // default time, so their movements have one and the same key. Its list is m-1, m-2, m-3 in row
    // order, and each line takes the first id left: a-1 gets m-1, a-2 gets m-2, b-1 gets m-3.
    // Without the removal all three would carry m-1.
    const twin = { productId: 'p-1', batchId: 'b-1', quantityInBaseUnits: 1 };
    seedSale(shop, { id: 's-a' }, [{ id: 'a-1', ...twin }, { id: 'a-2', ...twin }], { movementIds: ['m-1', 'm-2'] });
    seedSale(shop, { id: 's-b' }, [{ id: 'b-1', ...twin }], { movementIds: ['m-3'] });
    // A sale whose movement row is gone (restored from an old backup) falls back to its line's id.
    seedSale(shop, { id: 's-c', timestamp: '2025-03-10T08:30:00.000Z' }, [{ id: 'c-1', ...twin }], { movementIds: ['m-4'] });
    shop.sqlite.exec("DELETE FROM stock_movements WHERE id = 'm-4'");
    shop.server.on(`POST ${PUSH}`, { status: 200, json: {} });
    await pushAll(COMPANY_ID, 'device-1');

    const { sales } = shop.server.requests[0].body as { sales: { stockMovements: { id: string }[] }[] };
    expect(sales.map((sale) => sale.stockMovements.map((m) => m.id))).toEqual([['m-1', 'm-2'], ['m-3'], ['c-1']]);
  });

  it('marks Synced exactly what the server reports applied and counts the rest as failed', async () => {
    seedShop();
    shop.server.on(`POST ${PUSH}`, {
      status: 200,
      json: {
        // No result for the held sale; a later duplicate result does not override the first.
        saleResults: [{ id: 's-1', applied: true }, { id: 's-1', applied: false }, { id: 's-unknown', applied: true }],
        shiftOpenResults: applied('sh-1', 'sh-2'),
        shiftCloseResults: [{ id: 'sh-2', applied: false }],
        conflicts: ['ignored'],
      },
    });

    // Of four pending records, s-1 and sh-1 count as pushed. The held sale has no result, and sh-2
    // has its opening applied but its closing refused, so 4 - 2 = 2 failed. The result for
    // s-unknown matches no pending sale and adds nothing.
    await expect(pushAll(COMPANY_ID, 'device-1')).resolves.toEqual({ pushed: 2, failed: 2 });
    expect(statusOf('sales')).toEqual({ 's-1': 0, 's-held': 1, 's-synced': 0, 's-other': 1 });
    // A closed shift is marked only when both halves are applied, so sh-2 stays at 1 and its
    // opening goes out again with the closing next time.
    expect(statusOf('cash_register_shifts')).toEqual({ 'sh-1': 0, 'sh-2': 1, 'sh-3': 0 });
    // The marks were written without a flush; the sales after them are flushed again.
    expect(shop.sqlite.pragma('synchronous', { simple: true })).toBe(2);
  });

  // The second case answers 200, so the status alone does not make an answer acceptable: a
  // malformed body has to be refused before any row is marked.
  it.each([
    ['a refusal', { status: 500, json: { message: 'Boom.' } }, ApiError],
    ['an answer that is not a push answer', { status: 200, json: { saleResults: 'all' } }, Error],
  ])('changes no row on %s', async (_name, answer, type) => {
    seedShop();
    // Taken after the seeding and before the push, so any row the push touched would show as a
    // difference.
    const before = shop.snapshot();
    shop.server.on(`POST ${PUSH}`, answer);
    await expect(pushAll(COMPANY_ID, 'device-1')).rejects.toBeInstanceOf(type);
    expect(shop.snapshot()).toEqual(before);
  });
});
