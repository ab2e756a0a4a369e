/*
 * Checks the four tax reports over HTTP: who may read them, which periods they accept, and the
 * figures they give for a small shop. The figures rest on rows written straight into the database,
 * so that times, rates and totals are exact and bypass the rules of the selling routes. A second
 * company gets rows of its own, some deliberately linked to this shop's data, to show that nothing
 * leaks between the two. The expected amounts all follow from that one set of rows, so changing a
 * row means recalculating the journals, the declaration and the cash book together.
 */
import { eq } from 'drizzle-orm';

import { batches, cashRegisterShifts, companies, customers, paymentSplits, products, saleLines, sales, stockMovements, suppliers } from '../db/schema';
import { PaymentMethod, SaleStatus, ShiftStatus, StockMovementType } from '../../../src/contract/enums';
import { call, memberOf, ownerWithShop, startTestServer, type Session, type Shop, type TestServer } from '../testing/harness';

// The harness's clock stands at 2026-03-10T08:00:00.000Z.
const PAPERS = ['/reports/tax-declaration', '/reports/sales-journal', '/reports/purchases-journal', '/reports/cash-book'];
/**
 * Fills the change times of rows whose own time plays no part in the expected results.
 */
const T = '2026-03-01T00:00:00.000Z';
/** An instant of a local day of March 2026 on the server's clock. */
const at = (day: number, hour: number) => new Date(2026, 2, day, hour).toISOString();

describe('the tax papers', () => {
  let server: TestServer;
  let shop: Shop;

  // A function and not a constant, because each test starts another server with its own database.
  const orm = () => server.app.ctx.orm;
  // Passing undefined for the query picks the default period from 8 March with no end day, while
  // an empty object really sends no period. Session and company are separate arguments so that a
  // member of one shop can ask for the papers of another.
  const get = (path: string, query: Record<string, string> = { from: '2026-03-08' }, session: Session = shop.session, companyId = shop.company.id) =>
    call(server.app, 'GET', `/api/companies/${companyId}${path}`, { token: session.token, query });

  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
  });
  afterEach(() => server.close());

  it.each(PAPERS)('%s: members only, not a cashier whose reports are withheld, and only with a period', async (path) => {
    const other = await ownerWithShop(server.app, 'Autre boutique');
    // Crossed both ways: the other owner asks for this shop, then this shop's owner asks for the
    // other.
    expect((await get(path, undefined, other.session)).status).toBe(403);
    expect((await get(path, undefined, shop.session, other.company.id)).status).toBe(403);

    const { session: cashier, member } = await memberOf(server.app, shop.session, shop.company, 0);
    expect((await get(path, undefined, cashier)).status).toBe(200);
    // Set directly in the database after a successful read. The same token is then refused on its
    // next request, so the restriction takes effect without a new sign-in.
    server.app.ctx.db.sqlite.prepare('UPDATE memberships SET restrict_reports_and_full_sales = 1 WHERE user_id = ?').run(member.user.id);
    expect(await get(path, undefined, cashier)).toEqual({ status: 403, body: { message: 'Your account does not have access to this feature.' } });

    // Three bad periods: none at all, an end before its start, and a full timestamp where a plain
    // day is expected.
    expect((await get(path, {})).status).toBe(400);
    expect((await get(path, { from: '2026-03-09', to: '2026-03-08' })).status).toBe(400);
    expect((await get(path, { from: '2026-03-08T00:00:00.000Z' })).status).toBe(400);
  });

  describe('over a small shop', () => {
    let other: Shop;

    /** A completed one-line sale; its total shows whether the tax was on top. */
    function sale(
      companyId: string,
      id: string,
      timestamp: string,
      line: { unitPrice: number; taxRatePercent: number },
      total: number,
      extra: Partial<typeof sales.$inferInsert> = {},
    ) {
      // The defaults describe a completed cash sale with no customer or shift; extra is spread
      // last and can replace any of them.
      orm()
        .insert(sales)
        .values({ id, companyId, locationId: 'loc', userId: shop.session.user.id, customerId: null, shiftId: null, total, paymentMethod: PaymentMethod.Cash, status: SaleStatus.Completed, timestamp, receivedAt: timestamp, ...extra })
        .run();
      // With a quantity of 1 the line amounts to its unit price. A total equal to that price means
      // the tax is inside it, and a higher total means it was added on top.
      orm().insert(saleLines).values({ id: `${id}-line`, saleId: id, position: 0, productId: 'syrup', batchId: null, quantityInBaseUnits: 1, unitPrice: line.unitPrice, taxRatePercent: line.taxRatePercent }).run();
    }

    function receipt(companyId: string, id: string, productId: string, timestamp: string, quantity: number, price: number) {
      // A receipt takes two rows: the batch holds the price and lot number, and the entry movement
      // points to it through batchId. Both carry the same time, and their value is quantity times
      // price.
      orm().insert(batches).values({ id, companyId, productId, locationId: 'loc', batchNumber: `LOT-${id}`, expiryDate: null, quantityInBaseUnits: quantity, purchasePricePerBaseUnit: price, updatedAt: timestamp, changedAt: timestamp }).run();
      orm()
        .insert(stockMovements)
        .values({ id: `${id}-in`, companyId, productId, batchId: id, locationId: 'loc', destinationLocationId: null, type: StockMovementType.Entry, quantityInBaseUnits: quantity, reason: null, userId: shop.session.user.id, timestamp, changedAt: timestamp })
        .run();
    }

    const product = (id: string, companyId: string, supplierId: string | null) =>
      ({ id, companyId, name: id, purchasePrice: 1, salePrice: 2, supplierId, isFavorite: false, isActive: true, lowStockThreshold: 0, sellByMeasure: false, unitsPerMeasure: 1, serialTracked: false, hasVariants: false, updatedAt: T, changedAt: T });

    beforeEach(async () => {
      other = await ownerWithShop(server.app, 'Autre boutique');
      // This is the standard rate that the purchases are split by. Sale lines carry a rate of
      // their own, such as 19.25 below.
      orm().update(companies).set({ defaultTaxRatePercent: 10 }).where(eq(companies.id, shop.company.id)).run();
      orm().insert(suppliers).values({ id: 'sodeco', companyId: shop.company.id, name: 'Sodeco', updatedAt: T, changedAt: T }).run();
      orm().insert(suppliers).values({ id: 'theirs', companyId: other.company.id, name: 'Their supplier', updatedAt: T, changedAt: T }).run();
      orm().insert(customers).values({ id: 'awa', companyId: shop.company.id, name: 'Awa', creditBalance: 0, updatedAt: T, changedAt: T }).run();
      orm().insert(customers).values({ id: 'their-customer', companyId: other.company.id, name: 'Not ours', creditBalance: 0, updatedAt: T, changedAt: T }).run();
      // A product naming another company's supplier shows no supplier.
      orm().insert(products).values([product('syrup', shop.company.id, 'sodeco'), product('gauze', shop.company.id, 'theirs')]).run();

      // The closed shift stores an expected 1110, though its opening 1000 and the cash sales of
      // 130 would add up to 1130. The difference shows whether the cash book gives the stored
      // figure or works it out again.
      orm()
        .insert(cashRegisterShifts)
        .values([
          { id: 'closed', companyId: shop.company.id, locationId: 'loc', openedByUserId: shop.session.user.id, status: ShiftStatus.Closed, openedAt: at(8, 8), closedAt: at(8, 20), openingCashAmount: 1000, closingCashAmount: 1100, expectedCashAmount: 1110, discrepancy: -10, changedAt: T },
          { id: 'open', companyId: shop.company.id, locationId: 'loc', openedByUserId: shop.session.user.id, status: ShiftStatus.Open, openedAt: at(9, 8), openingCashAmount: 500, changedAt: T },
          { id: 'theirs', companyId: other.company.id, locationId: 'loc', openedByUserId: other.session.user.id, status: ShiftStatus.Open, openedAt: at(9, 9), openingCashAmount: 1, changedAt: T },
        ])
        .run();

      // Tax inside the price: 110 holds 10 of VAT at 10 %.
      sale(shop.company.id, 'included', at(8, 10), { unitPrice: 110, taxRatePercent: 10 }, 110, { customerId: 'awa', shiftId: 'closed' });
      // Tax on top: 33.33 at 19.25 % is 6.416025 of VAT, rounded to 6.42; paid part in cash, part by mobile money.
      sale(shop.company.id, 'ontop', at(8, 11), { unitPrice: 33.33, taxRatePercent: 19.25 }, 39.75, { paymentMethod: PaymentMethod.Split, shiftId: 'closed', customerId: 'their-customer' });
      // The two parts add up to the total of 39.75, and just the 20 in cash may count towards the
      // drawer.
      orm().insert(paymentSplits).values([
        { id: 'p1', saleId: 'ontop', position: 0, method: PaymentMethod.Cash, amount: 20 },
        { id: 'p2', saleId: 'ontop', position: 1, method: PaymentMethod.MobileMoney, amount: 19.75 },
      ]).run();
      // Falls inside the period and names the closed shift, so its 50 would show up in both the
      // journal and the cash book if refunds were not left out.
      sale(shop.company.id, 'refunded', at(9, 10), { unitPrice: 50, taxRatePercent: 10 }, 50, { status: SaleStatus.Refunded, shiftId: 'closed' });
      // One hour before the default period begins in local time, which tests its lower edge.
      sale(shop.company.id, 'before', at(7, 23), { unitPrice: 11, taxRatePercent: 10 }, 11);
      sale(other.company.id, 'not-ours', at(9, 10), { unitPrice: 1100, taxRatePercent: 10 }, 1100);

      // 10 × 22 = 220 at 10 % holds 20 of VAT.
      receipt(shop.company.id, 'b1', 'syrup', at(8, 9), 10, 22);
      // The VAT inside 0.05 at 10 % is about 0.0045 and rounds to 0, so the net amount stays at
      // 0.05.
      receipt(shop.company.id, 'b2', 'gauze', at(9, 9), 1, 0.05);
      receipt(shop.company.id, 'b-before', 'syrup', at(7, 9), 5, 22);
      // Names this shop's product but belongs to the other company: 100 × 22 = 2200 would swell
      // the purchases if they were picked by product.
      receipt(other.company.id, 'b-theirs', 'syrup', at(9, 9), 100, 22);
    });

    it('journals the period’s completed sales with their VAT, included or on top, and no other company’s names', async () => {
      // For the first sale, 110 / 1.10 = 100 net and 10 of VAT. The second sale names a customer
      // of the other company, so its name comes back as null.
      expect((await get('/reports/sales-journal')).body).toEqual([
        { id: 'included', timestamp: at(8, 10), customerName: 'Awa', paymentMethod: PaymentMethod.Cash, ht: 100, vat: 10, ttc: 110 },
        { id: 'ontop', timestamp: at(8, 11), customerName: null, paymentMethod: PaymentMethod.Split, ht: 33.33, vat: 6.42, ttc: 39.75 },
      ]);
      // The period's end is its To day, included.
      expect((await get('/reports/sales-journal', { from: '2026-03-07', to: '2026-03-07' })).body.map((e: { id: string }) => e.id)).toEqual(['before']);
    });

    it('journals the receipts at the standard rate and nets the VAT due, a credit here', async () => {
      expect((await get('/reports/purchases-journal')).body).toEqual([
        { timestamp: at(8, 9), productName: 'syrup', batchNumber: 'LOT-b1', supplierName: 'Sodeco', ht: 200, vat: 20, ttc: 220 },
        { timestamp: at(9, 9), productName: 'gauze', batchNumber: 'LOT-b2', supplierName: null, ht: 0.05, vat: 0, ttc: 0.05 },
      ]);
      // Sales add up to 110 + 39.75 = 149.75 with 10 + 6.42 = 16.42 of VAT. Purchases add up to
      // 200 + 0.05 = 200.05 net with 20 of VAT. The VAT due is 16.42 − 20 = −3.58, where the minus
      // sign means a credit.
      expect((await get('/reports/tax-declaration')).body).toEqual({
        salesTtc: 149.75,
        salesHt: 133.33,
        vatCollected: 16.42,
        purchasesHt: 200.05,
        vatDeductible: 20,
        vatDue: -3.58,
        standardRatePercent: 10,
      });
    });

    it('gives zero figures for an empty period', async () => {
      // The rate stays at 10 because it belongs to the company and not to the sales of the period.
      expect((await get('/reports/tax-declaration', { from: '2026-02-01', to: '2026-02-02' })).body).toEqual({
        salesTtc: 0, salesHt: 0, vatCollected: 0, purchasesHt: 0, vatDeductible: 0, vatDue: 0, standardRatePercent: 10,
      });
    });

    it('books the shifts opened in the period with their cash sales; an open shift has no closing figures', async () => {
      // Cash sales are 110 from the first sale plus the 20 paid in cash on the split one, 130 in
      // all. The open shift has null where nothing has been counted yet, which keeps it apart from
      // a count of zero.
      expect((await get('/reports/cash-book')).body).toEqual([
        { openedAt: at(8, 8), cashierName: shop.session.user.name, openingCash: 1000, cashSales: 130, expectedCash: 1110, closingCash: 1100, discrepancy: -10 },
        { openedAt: at(9, 8), cashierName: shop.session.user.name, openingCash: 500, cashSales: 0, expectedCash: null, closingCash: null, discrepancy: null },
      ]);
    });
  });
});
