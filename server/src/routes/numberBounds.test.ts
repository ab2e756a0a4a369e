/**
 * Every amount, quantity and count a request carries is finite and within ±10^12 (counts and points whole),
 * and a request that would take a stored sum out of that range is refused with 400, leaving the sum as it was.
 */
import { eq } from 'drizzle-orm';

import { batches, companies, customers, loyaltyAccounts, products, sales } from '../db/schema';
import { PaymentMethod } from '../../../src/contract/enums';
import { call, createShopBody, ownerWithShop, starterParacetamol, startTestServer, type Shop, type TestServer } from '../testing/harness';

describe('numbers the server accepts and stores', () => {
  // These are assigned in beforeEach, so they are still undefined while the describe body runs;
  // read them only inside tests, hooks or callbacks.
  let server: TestServer;
  let shop: Shop;
  let productId: string;
  let batchId: string;

  // A function, not a constant, because the server is replaced before each test and a stored
  // handle would belong to an earlier one.
  const orm = () => server.app.ctx.orm;
  const api = (path: string) => `/api/companies/${shop.company.id}${path}`;
  const send = (method: 'POST' | 'PUT', path: string, body: unknown) => call(server.app, method, api(path), { token: shop.session.token, body });

  // The order matters: the shop needs the server, the product needs the shop, and the batch needs
  // the product. Each test then starts with a batch of 20 units and a customer cust-1, and the
  // status checks make a broken setup fail here instead of inside a case.
  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
    // The parentheses are required, since a statement that starts with a brace would be read as a
    // block and not as a destructuring assignment.
    ({ id: productId } = await starterParacetamol(server.app, shop));
    const received = await send('POST', `/products/${productId}/stock/receive`, {
      locationId: shop.location.id,
      batchNumber: 'LOT-1',
      quantityInBaseUnits: 20,
      clientBatchId: 'batch-1',
    });
    expect(received.status).toBe(201);
    batchId = received.body.batchId;
    expect((await send('POST', '/customers', { id: 'cust-1', name: 'Awa' })).status).toBe(201);
  });
  afterEach(() => server.close());

  // A valid cash sale of one base unit without a customer. The overrides are spread last, so a
  // case replaces whole fields: passing productLines drops the default line instead of adding to
  // it.
  const saleBody = (overrides: Record<string, unknown> = {}) => ({
    locationId: shop.location.id,
    customerId: null,
    paymentMethod: PaymentMethod.Cash,
    productLines: [{ productId, quantity: 1, packagingLevelId: null }],
    ...overrides,
  });
  // The name goes along with every settings change, so the field under test is the only thing a
  // case varies.
  const settings = (overrides: Record<string, unknown>) => ({ name: shop.company.name, ...overrides });

  // Path and body are functions because this table is built before beforeEach has run, when
  // productId, batchId and shop have no value yet. The limit is inclusive, so 10^12 + 1 is the
  // closest whole number to refuse; it is far below 2^53, so a double holds it exactly and the
  // check can tell it from 10^12. The pattern in each row ties the refusal to the intended field
  // or rule, not just to some 400.
  it.each<[string, 'POST' | 'PUT', () => string, () => unknown, RegExp]>([
    ['a sale line quantity of 1e308', 'POST', () => '/sales', () => saleBody({ productLines: [{ productId, quantity: 1e308, packagingLevelId: null }] }), /productLines.0.quantity/],
    ['a sale line quantity of 10^12 + 1', 'POST', () => '/sales', () => saleBody({ productLines: [{ productId, quantity: 1e12 + 1, packagingLevelId: null }] }), /productLines.0.quantity/],
    ['cash tendered of 1e308', 'POST', () => '/sales', () => saleBody({ amountTendered: 1e308 }), /amountTendered/],
    ['a split of -1e13', 'POST', () => '/sales', () => saleBody({ paymentMethod: PaymentMethod.Split, paymentSplits: [{ method: 0, amount: -1e13 }] }), /paymentSplits.0.amount/],
    ['a received purchase price of 1e308', 'POST', () => `/products/${productId}/stock/receive`, () => ({ locationId: shop.location.id, batchNumber: 'LOT-2', quantityInBaseUnits: 1, purchasePricePerBaseUnit: 1e308 }), /purchasePricePerBaseUnit/],
    ['a received quantity of 1.5', 'POST', () => `/products/${productId}/stock/receive`, () => ({ locationId: shop.location.id, batchNumber: 'LOT-2', quantityInBaseUnits: 1.5 }), /whole number/],
    ['an adjustment of -1e13', 'POST', () => `/products/${productId}/stock/adjust`, () => ({ batchId, deltaInBaseUnits: -1e13, reason: 'typo' }), /too large/],
    ['an adjustment of 1.5', 'POST', () => `/products/${productId}/stock/adjust`, () => ({ batchId, deltaInBaseUnits: 1.5, reason: 'typo' }), /whole number/],
    ['a counted quantity of 1.5', 'POST', () => '/stock/count', () => ({ lines: [{ batchId, countedQuantityInBaseUnits: 1.5 }] }), /countedQuantityInBaseUnits/],
    ['a redemption of 1.5 points', 'POST', () => '/customers/cust-1/loyalty/redeem', () => ({ points: 1.5 }), /whole number of points/],
    ['a redemption of 10^12 + 1 points', 'POST', () => '/customers/cust-1/loyalty/redeem', () => ({ points: 1e12 + 1 }), /whole number of points/],
    ['a gift card of 1e308', 'POST', () => '/giftcards', () => ({ initialValue: 1e308 }), /cannot exceed/],
    ['a gift card of 10^12 + 1', 'POST', () => '/giftcards', () => ({ initialValue: 1e12 + 1 }), /cannot exceed/],
    ['a loyalty earn rate of 1e308', 'PUT', () => '', () => settings({ loyaltyEarnRateAmount: 1e308 }), /loyaltyEarnRateAmount/],
    ['a reward gift-card value of 10^12 + 1', 'PUT', () => '', () => settings({ rewardGiftCardValue: 1e12 + 1 }), /rewardGiftCardValue/],
    ['a reward purchase count of 1.5', 'PUT', () => '', () => settings({ rewardPurchaseCount: 1.5 }), /rewardPurchaseCount/],
    ['a low-stock threshold of 1e13', 'PUT', () => '', () => settings({ defaultLowStockThreshold: 1e13 }), /defaultLowStockThreshold/],
    ['a flat tax of -1e13', 'PUT', () => '', () => settings({ flatTaxAmount: -1e13 }), /flatTaxAmount/],
  ])('refuses %s with 400', async (_case, method, path, body, message) => {
    const res = await send(method, path(), body());
    // toEqual compares the whole answer, so the body may hold a message and nothing else.
    expect(res).toEqual({ status: 400, body: { message: expect.stringMatching(message) } });
  });

  it('refuses a new shop whose sample product costs 1e308', async () => {
    const body = createShopBody(shop.owner.deviceId, 'Second shop');
    // Only the first sample product gets the bad price; the others stay as createShopBody made
    // them, so the refusal must come from checking inside the list.
    const [first, ...rest] = body.starterKit.demoProducts;
    const res = await call(server.app, 'POST', '/api/companies', {
      token: shop.session.token,
      body: { ...body, starterKit: { ...body.starterKit, demoProducts: [{ ...first, salePrice: 1e308 }, ...rest] } },
    });
    expect(res).toEqual({ status: 400, body: { message: expect.stringMatching(/salePrice/) } });
  });

  // The stored sums are read straight from the tables, so the comparison does not depend on what a
  // route answers. The non-null assertion relies on cust-1 from beforeEach.
  const creditBalance = () => orm().select().from(customers).where(eq(customers.id, 'cust-1')).get()!.creditBalance;
  const batchQuantity = () => orm().select().from(batches).where(eq(batches.id, batchId)).get()!.quantityInBaseUnits;
  // May give undefined when the customer has no loyalty account, which is why the cases read it
  // with optional chaining.
  const loyalty = () => orm().select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, 'cust-1')).get();
  // Writes the balance directly, passing by the request checks, to bring a sum to the limit
  // without a long run of sales.
  const setCredit = (value: number) => orm().update(customers).set({ creditBalance: value }).where(eq(customers.id, 'cust-1')).run();
  // An update inserts nothing, so the customer's account row must already be there for this to
  // have an effect.
  const setAccount = (pointsBalance: number, storeCreditBalance: number) =>
    orm().update(loyaltyAccounts).set({ pointsBalance, storeCreditBalance }).where(eq(loyaltyAccounts.customerId, 'cust-1')).run();
  const setLoyalty = (pointValue: number) =>
    orm().update(companies).set({ loyaltyEnabled: true, loyaltyEarnRateAmount: 1, loyaltyPointValue: pointValue }).where(eq(companies.id, shop.company.id)).run();
  // Counts the rows of the sales table, so a refused sale that still left a row behind would show
  // as a difference of one.
  const saleCount = () => orm().select().from(sales).all().length;

  // Written by creditSaleThen and read by refund, so a refund case must run its setup before its
  // request.
  let saleId = '';
  /** A credit sale of one unit (75) made on the server, to be refunded once `move` has changed a stored sum. */
  async function creditSaleThen(move: () => void) {
    // The sale has to go through while the sums are still in range; moving them first could get
    // the sale itself refused and leave nothing to refund.
    const made = await send('POST', '/sales', saleBody({ customerId: 'cust-1', paymentMethod: PaymentMethod.Credit }));
    expect(made.status).toBe(201);
    saleId = made.body.id;
    move();
  }
  // saleId is read when the refund is sent, not when the table below is built.
  const refund = () => send('POST', `/sales/${saleId}/refund`, undefined);
  const adjustBatch = (quantityInBaseUnits: number) => orm().update(batches).set({ quantityInBaseUnits }).where(eq(batches.id, batchId)).run();

  // Each row gives a setup, a request and a reader for the sum at risk. The single values are all
  // allowed; only the result is not. A credit sale of 75 would take 10^12 to 10^12 + 75, two units
  // at 10^12 would total 2 × 10^12, and refunding a credit sale of 75 would take -10^12 to -10^12
  // - 75. Redeeming 10 points worth 1 each would add 10 to a store credit already at 10^12, and
  // the adjustment would add 10^12 to the 20 units in the batch.
  it.each<[string, () => unknown, () => Promise<{ status: number; body: { message?: string } }>, () => unknown]>([
    ['a credit sale that would take the balance past the limit', () => setCredit(1e12), () => send('POST', '/sales', saleBody({ customerId: 'cust-1', paymentMethod: PaymentMethod.Credit })), creditBalance],
    ['a sale whose points would pass the limit', () => { setLoyalty(1); setAccount(1e12, 0); }, () => send('POST', '/sales', saleBody({ customerId: 'cust-1' })), () => loyalty()?.pointsBalance],
    [
      'a sale whose total would pass the limit',
      () => orm().update(products).set({ salePrice: 1e12 }).where(eq(products.id, productId)).run(),
      () => send('POST', '/sales', saleBody({ productLines: [{ productId, quantity: 2, packagingLevelId: null }] })),
      saleCount,
    ],
    ['a refund that would take the credit balance past the limit', () => creditSaleThen(() => setCredit(-1e12)), refund, creditBalance],
    ['a refund that would take the batch past the limit', () => creditSaleThen(() => adjustBatch(1e12)), refund, batchQuantity],
    ['a redemption that would take the store credit past the limit', () => { setLoyalty(1); setAccount(10, 1e12); }, () => send('POST', '/customers/cust-1/loyalty/redeem', { points: 10 }), () => loyalty()?.storeCreditBalance],
    ['an adjustment that would take the batch past the limit', () => {}, () => send('POST', `/products/${productId}/stock/adjust`, { batchId, deltaInBaseUnits: 1e12, reason: 'found' }), batchQuantity],
  ])('refuses %s with 400 and leaves the sum as it was', async (_case, setup, request, stored) => {
    // Some setups make a sale and return a promise while others return at once; await handles
    // both.
    await setup();
    // Read after the setup, because the setup itself changes the sum.
    const before = stored();
    const res = await request();
    // objectContaining lets the body carry further fields beside the message, unlike the exact
    // comparison in the first table.
    expect(res).toEqual({ status: 400, body: expect.objectContaining({ message: expect.stringMatching(/out of the allowed range/) }) });
    // The status alone would not show a write made before the refusal; this comparison does.
    expect(stored()).toBe(before);
  });
});
