/**
 * Numbers a push may carry and sums it may leave stored: a record whose numbers are out of range, or that would
 * take a stored balance out of range, is refused on its own, and the shop's next pull still reads on a device.
 */
import { eq } from 'drizzle-orm';

import { batches, customers, giftCards, loyaltyAccounts, saleLines, sales, stockMovements } from '../db/schema';
import { call, ownerWithShop, starterParacetamol, startTestServer, type Shop, type TestServer } from '../testing/harness';
import { StockMovementType } from '../../../src/contract/enums';
import { syncPullResponseSchema } from '../../../src/contract/sync';

/**
 * The largest finite double. It survives JSON as a number, but two of them add up to Infinity,
 * which JSON writes as null.
 */
const HUGE = 1.7976931348623157e308;

describe('sync push: bounded numbers', () => {
  let server: TestServer;
  let shop: Shop;
  let productId: string;
  const batchId = 'batch-1';

  // Each test gets its own server, with one shop, one product, a batch of 20 units under a known
  // id and the customer `cust-1`. The product comes before the stock, since the receive path needs
  // its id.
  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
    ({ id: productId } = await starterParacetamol(server.app, shop));
    const received = await call(server.app, 'POST', `/api/companies/${shop.company.id}/products/${productId}/stock/receive`, {
      token: shop.session.token,
      body: { locationId: shop.location.id, batchNumber: 'LOT-1', expiryDate: null, quantityInBaseUnits: 20, clientBatchId: batchId },
    });
    expect(received.status).toBe(201);
    const customer = await call(server.app, 'POST', `/api/companies/${shop.company.id}/customers`, {
      token: shop.session.token,
      body: { id: 'cust-1', name: 'Awa' },
    });
    expect(customer.status).toBe(201);
  });
  afterEach(() => server.close());

  // Looked up at each call, because `server` is replaced before every test.
  const orm = () => server.app.ctx.orm;

  // A sale that is valid as it stands: 2 units at 75 make the total of 150. The overrides are
  // spread last and only one level deep, so a `productLines` override replaces the whole list.
  function sale(id: string, overrides: Record<string, unknown> = {}) {
    return {
      id,
      locationId: shop.location.id,
      userId: shop.session.user.id,
      customerId: 'cust-1',
      shiftId: null,
      total: 150,
      paymentMethod: 0,
      status: 0,
      timestamp: '2026-03-10T09:00:00.000Z',
      productLines: [{ id: `${id}-line`, productId, batchId, quantityInBaseUnits: 2, packagingLevelId: null, unitPrice: 75, taxRatePercent: 0 }],
      ...overrides,
    };
  }

  // The envelope requires all three lists, so those a test leaves out go as empty ones.
  const push = (body: Record<string, unknown>) =>
    call(server.app, 'POST', `/api/companies/${shop.company.id}/sync/push`, {
      token: shop.session.token,
      body: { deviceId: shop.session.deviceId, sales: [], shiftOpens: [], shiftCloses: [], ...body },
    });

  /** The full pull as a device reads it: the same parse that fails the device's sync on a malformed answer. */
  async function pullOnDevice() {
    const pulled = await call(server.app, 'GET', `/api/companies/${shop.company.id}/sync/pull`, {
      token: shop.session.token,
      query: { locationId: shop.location.id },
    });
    expect(pulled.status).toBe(200);
    const parsed = syncPullResponseSchema.safeParse(pulled.body);
    // Comparing the issues rather than a success flag makes a failing test print which field of
    // the pull was malformed.
    expect(parsed.error?.issues ?? []).toEqual([]);
    return parsed.data!;
  }

  const creditBalance = () => orm().select().from(customers).where(eq(customers.id, 'cust-1')).get()!.creditBalance;

  // Stored as credit, the two totals would sum to Infinity. The third sale is paid by method 0, so
  // the credit balance must still be exactly 0 although that sale is applied.
  it('refuses two credit sales of the largest double, keeps the balance, and the next pull still reads', async () => {
    const res = await push({
      sales: [sale('huge-1', { total: HUGE, paymentMethod: 2 }), sale('huge-2', { total: HUGE, paymentMethod: 2 }), sale('plain')],
    });
    // Refused records do not fail the request: the push answers 200 and each record carries its
    // own outcome.
    expect(res.status).toBe(200);
    expect(res.body.saleResults.map((result: { id: string; applied: boolean }) => [result.id, result.applied])).toEqual([
      ['huge-1', false],
      ['huge-2', false],
      ['plain', true],
    ]);
    expect(res.body.saleResults[0].message).toMatch(/total/);
    expect(creditBalance()).toBe(0);
    const pulled = await pullOnDevice();
    expect(pulled.customers.find((customer) => customer.id === 'cust-1')?.creditBalance).toBe(0);
  });

  // The card starts with nothing left on it, so two sales of 6e11 would carry its value 1.2e12
  // away from zero while one stays within 10^12.
  const seedCard = () => {
    const at = '2026-03-01T00:00:00.000Z';
    orm()
      .insert(giftCards)
      .values({ id: 'card-1', companyId: shop.company.id, code: 'GC-1', initialValue: 10, remainingValue: 0, active: true, createdAt: at, changedAt: at })
      .run();
  };
  const enableLoyalty = async () => {
    const res = await call(server.app, 'PUT', `/api/companies/${shop.company.id}`, {
      token: shop.session.token,
      body: { name: shop.company.name, loyaltyEnabled: true, loyaltyEarnRateAmount: 1, loyaltyPointValue: 1 },
    });
    expect(res.status).toBe(200);
  };
  // Written straight to the table to start near the limit. From -1e12 + 3, the first sale of 2
  // units leaves -1e12 + 1, and the second would leave -1e12 - 1, just past the bound.
  const seedBatchAt = (quantity: number) => orm().update(batches).set({ quantityInBaseUnits: quantity }).where(eq(batches.id, batchId)).run();
  // Undefined while the customer has no loyalty row, hence the optional chaining where it is read.
  const loyalty = () => orm().select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, 'cust-1')).get();

  // Each sale is valid on its own; the second would take a stored sum past 10^12 in absolute value.
  it.each<[string, () => unknown, Record<string, unknown>, () => unknown]>([
    ['credit balance', () => {}, { total: 6e11, paymentMethod: 2 }, creditBalance],
    ['gift-card remaining value', seedCard, { total: 6e11, paymentMethod: 4, giftCardCode: 'GC-1' }, () => orm().select().from(giftCards).get()!.remainingValue],
    ['store credit', () => {}, { total: 6e11, paymentMethod: 3 }, () => loyalty()?.storeCreditBalance],
    ['loyalty points', enableLoyalty, { total: 6e11 }, () => loyalty()?.pointsBalance],
    ['batch quantity', () => seedBatchAt(-1e12 + 3), {}, () => orm().select().from(batches).where(eq(batches.id, batchId)).get()!.quantityInBaseUnits],
  ])('refuses the sale that would take the %s out of range and applies the rest', async (_sum, setup, overrides, stored) => {
    // Some setups are synchronous and one calls the API; awaiting covers both.
    await setup();
    const first = await push({ sales: [sale('first', overrides)] });
    expect(first.body.saleResults).toEqual([{ id: 'first', applied: true }]);
    // Read after the first sale, so the check below shows that the second one changed nothing, not
    // that the sum is still at its starting value.
    const before = stored();

    // The plain sale names no customer and no batch, so it touches none of the sums that stand
    // near their limit. Sent after the refused sale in the same push, it shows that a refusal does
    // not stop what follows.
    const res = await push({ sales: [sale('second', overrides), sale('plain', { customerId: null, ...line({ batchId: null }) })] });
    expect(res.body.saleResults).toEqual([
      { id: 'second', applied: false, message: expect.stringMatching(/out of the allowed range/) },
      { id: 'plain', applied: true },
    ]);
    expect(stored()).toBe(before);
    // The refusal came after the sale had begun to write: nothing of it is left.
    expect(orm().select().from(sales).where(eq(sales.id, 'second')).all()).toEqual([]);
    expect(orm().select().from(saleLines).where(eq(saleLines.saleId, 'second')).all()).toEqual([]);
    // One sale movement in all: the second sale's must be undone, and the plain sale names no
    // batch to take from.
    expect(orm().select().from(stockMovements).where(eq(stockMovements.type, StockMovementType.Sale)).all()).toHaveLength(1);
    await pullOnDevice();
  });

  const shiftOpen = (overrides: Record<string, unknown>) => ({
    id: 'shift-1',
    locationId: shop.location.id,
    openedByUserId: shop.session.user.id,
    openingCashAmount: 0,
    openedAt: '2026-03-10T08:00:00.000Z',
    ...overrides,
  });
  // Closes the shift that `shiftOpen` makes by default, so that one has to be pushed first.
  const shiftClose = (overrides: Record<string, unknown>) => ({
    shiftId: 'shift-1',
    closedByUserId: shop.session.user.id,
    closingCashAmount: 0,
    closedAt: '2026-03-10T18:00:00.000Z',
    ...overrides,
  });
  // Returns the `productLines` key itself, ready to pass to or spread into a sale's overrides; the
  // overrides given here apply to the single line.
  const line = (overrides: Record<string, unknown>) => ({
    productLines: [{ id: 'bad-line', productId, batchId, quantityInBaseUnits: 2, packagingLevelId: null, unitPrice: 75, taxRatePercent: 0, ...overrides }],
  });

  // The records are built by functions because this table is evaluated while the tests are being
  // declared, before `beforeEach` has set `shop` and `productId`. The values 10^12 + 1 sit just
  // past the limit, the others far outside it.
  it.each<[string, 'sales' | 'shiftOpens' | 'shiftCloses', () => Record<string, unknown>, string]>([
    ['a sale total of 1e308', 'sales', () => sale('bad', { total: 1e308 }), 'total'],
    ['a sale total of -1e13', 'sales', () => sale('bad', { total: -1e13 }), 'total'],
    ['a sale total of 10^12 + 1', 'sales', () => sale('bad', { total: 1e12 + 1 }), 'total'],
    ['cash tendered of 1e308', 'sales', () => sale('bad', { amountTendered: 1e308, changeDue: 0 }), 'amountTendered'],
    ['change due of -1e13', 'sales', () => sale('bad', { amountTendered: 150, changeDue: -1e13 }), 'changeDue'],
    ['a unit price of 1e308', 'sales', () => sale('bad', line({ unitPrice: 1e308 })), 'unitPrice'],
    ['a tax rate of 1e308', 'sales', () => sale('bad', line({ taxRatePercent: 1e308 })), 'taxRatePercent'],
    ['a line quantity of 1.5', 'sales', () => sale('bad', line({ quantityInBaseUnits: 1.5 })), 'quantityInBaseUnits'],
    ['a split of 10^12 + 1', 'sales', () => sale('bad', { paymentMethod: 5, paymentSplits: [{ id: 'sp-1', method: 0, amount: 1e12 + 1 }] }), 'paymentSplits.0.amount'],
    ['an opening cash amount of 1e308', 'shiftOpens', () => shiftOpen({ openingCashAmount: 1e308 }), 'openingCashAmount'],
    ['a closing cash amount of -1e13', 'shiftCloses', () => shiftClose({ closingCashAmount: -1e13 }), 'closingCashAmount'],
  ])('answers a record with %s as not applied, naming the field', async (_case, kind, record, field) => {
    // The shift is opened first, and that is checked, so the close is refused for its cash amount
    // and not for want of a shift.
    if (kind === 'shiftCloses') expect((await push({ shiftOpens: [shiftOpen({})] })).body.shiftOpenResults[0].applied).toBe(true);
    // The computed key replaces one of the empty default lists, so the bad record travels alone.
    const res = await push({ [kind]: [record()] });
    expect(res.status).toBe(200);
    const results = kind === 'sales' ? res.body.saleResults : kind === 'shiftOpens' ? res.body.shiftOpenResults : res.body.shiftCloseResults;
    // The message is matched in part: `unitPrice: ` is also found at the end of a longer path into
    // the product lines, while the split case spells out its full path with the index.
    expect(results).toEqual([{ id: expect.any(String), applied: false, message: expect.stringContaining(`${field}: `) }]);
    // A refused record must also leave the shop's data readable by a device.
    await pullOnDevice();
  });
});
