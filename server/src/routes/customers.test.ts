/*
 * Runs the customer list and the purchase rewards over HTTP against a server started anew for each
 * test. The helpers work on one shop: they add customers, sell one service and ask for or issue
 * rewards, while the programme settings, refunds and cashier flags are written straight into the
 * database. Rewards depend on order: the programme is set first, purchases then earn rewards, and
 * issuing uses them up.
 */
import { eq } from 'drizzle-orm';

import { companies, giftCards, sales, services } from '../db/schema';
import { PaymentMethod, SaleStatus } from '../../../src/contract/enums';
import { LIKE_SEARCH_CASES, LIKE_SEARCH_ROWS } from '../../../src/contract/testing/likeSearchCases';
import { call, memberOf, ownerWithShop, startTestServer, type Shop, type TestServer } from '../testing/harness';

describe('customers list and purchase rewards', () => {
  let server: TestServer;
  let shop: Shop;
  let serviceId: string;

  const orm = () => server.app.ctx.orm;
  // Another shop changes only the path, not the token. A test can thus pair one shop's token with
  // another's path, or keep both the same.
  const api = (path: string, shopOf: Shop = shop) => `/api/companies/${shopOf.company.id}${path}`;
  // The caller picks the id, so sending the same id twice is possible. The first send answers 201,
  // the second 200 with the known customer.
  const addCustomer = (id: string, name: string, phone: string | null = null) =>
    call(server.app, 'POST', api('/customers'), { token: shop.session.token, body: { id, name, phone } });
  // A cash sale of one service and no product, so no stock has to exist before a purchase can
  // count towards a reward.
  const buy = (customerId: string) =>
    call(server.app, 'POST', api('/sales'), {
      token: shop.session.token,
      body: {
        locationId: shop.location.id,
        customerId,
        paymentMethod: PaymentMethod.Cash,
        productLines: [],
        serviceLines: [{ serviceId, quantity: 1 }],
      },
    });
  const status = (customerId: string, session = shop.session) =>
    call(server.app, 'GET', api(`/customers/${customerId}/reward/status`), { token: session.token });
  const issue = (customerId: string, session = shop.session) =>
    call(server.app, 'POST', api(`/customers/${customerId}/reward/issue`), { token: session.token, body: {} });
  // Written past the API, so settings such as a purchase count of 0.5 reach the row as given. The
  // tests need that to see how the reward code treats them.
  const setProgram = (enabled: boolean, every: number, value: number) =>
    orm()
      .update(companies)
      .set({ rewardProgramEnabled: enabled, rewardPurchaseCount: every, rewardGiftCardValue: value })
      .where(eq(companies.id, shop.company.id))
      .run();

  beforeEach(async () => {
    server = await startTestServer();
    shop = await ownerWithShop(server.app);
    // Takes one of the services the new shop already has; the assertion fails the setup at once if
    // there is none.
    serviceId = orm().select().from(services).where(eq(services.companyId, shop.company.id)).get()!.id;
    orm().update(services).set({ price: 1000 }).where(eq(services.id, serviceId)).run();
    // Zoé is added before Awa on purpose of the list checks: the expected order, Awa then Zoé, is
    // by name and not by insertion.
    await addCustomer('c-zoe', 'Zoé Mbarga', '+237 690 11 22 33');
    await addCustomer('c-awa', 'Awa Bello', '+237 677 00 00 00');
  });
  afterEach(() => server.close());

  describe('the list', () => {
    it.each([
      ['no search', undefined, ['Awa Bello', 'Zoé Mbarga']],
      ['a name in another case', 'awa', ['Awa Bello']],
      ['part of a phone number', '690', ['Zoé Mbarga']],
      ['nothing matching', 'xyz', []],
    ])('%s', async (_case, search, names) => {
      // Without a search the query is left out altogether, which is a different request from one
      // with an empty search.
      const res = await call(server.app, 'GET', api('/customers'), {
        token: shop.session.token,
        query: search === undefined ? undefined : { search },
      });
      expect(res.status).toBe(200);
      expect(res.body.map((c: { name: string }) => c.name)).toEqual(names);
    });

    // The same table runs against the device's mirror: a search finds the same customers on both sides.
    it.each(LIKE_SEARCH_CASES)('as the device does: %s (%j)', async (_case, search, ids) => {
      // The rows go in through the API and must each answer 201, so an id already taken in the
      // shop would fail here and not in the search.
      for (const row of LIKE_SEARCH_ROWS) expect((await addCustomer(row.id, row.name, row.phone)).status).toBe(201);
      const res = await call(server.app, 'GET', api('/customers'), { token: shop.session.token, query: { search } });
      expect(res.status).toBe(200);
      // The two customers from the setup can match a search too, so just the ids starting with
      // "ls-" are kept. Sorting takes the list's own order out of the comparison, which means the
      // expected ids must be in sorted order.
      expect(res.body.map((c: { id: string }) => c.id).filter((id: string) => id.startsWith('ls-')).sort()).toEqual(ids);
    });

    it('answers balances and the rewards granted, and keeps other shops out', async () => {
      // A reward for each purchase, so a single sale is enough to make one due.
      setProgram(true, 1, 500);
      await buy('c-awa');
      await issue('c-awa');
      const res = await call(server.app, 'GET', api('/customers'), { token: shop.session.token, query: { search: 'Awa' } });
      // An exact comparison: a field added to or dropped from the list answer fails here.
      expect(res.body).toEqual([
        {
          id: 'c-awa',
          name: 'Awa Bello',
          phone: '+237 677 00 00 00',
          creditBalance: 0,
          loyaltyPointsBalance: 0,
          loyaltyStoreCreditBalance: 0,
          rewardsGranted: 1,
          isBusiness: false,
          taxId: null,
        },
      ]);
      const other = await ownerWithShop(server.app, 'Other shop');
      // The foreign token is refused on this shop's path, and on its own path it sees an empty
      // list and not this shop's customers.
      expect((await call(server.app, 'GET', api('/customers'), { token: other.session.token })).status).toBe(403);
      expect((await call(server.app, 'GET', api('/customers', other), { token: other.session.token })).body).toEqual([]);
    });

    it('lists a shop of more customers than SQLite takes bound values in one statement', async () => {
      // SQLite's default limit is 32,766 bound values per statement. A query that binds one id per
      // customer, as in a long IN list, would fail at 33,000.
      const count = 33_000;
      const sqlite = server.app.ctx.db.sqlite;
      const customer = sqlite.prepare(
        `INSERT INTO customers (id, company_id, name, credit_balance, is_business, updated_at, changed_at) VALUES (?, ?, ?, 0, 0, 'x', 'x')`,
      );
      const loyalty = sqlite.prepare('INSERT INTO loyalty_accounts (customer_id, points_balance, store_credit_balance) VALUES (?, 3, 0)');
      // One transaction for all 66,000 inserts; otherwise each would be committed on its own and
      // the setup would be far slower.
      sqlite.transaction(() => {
        for (let i = 0; i < count; i += 1) {
          customer.run(`c-${i}`, shop.company.id, `Customer ${i}`);
          loyalty.run(`c-${i}`);
        }
      })();
      const res = await call(server.app, 'GET', api('/customers'), { token: shop.session.token });
      expect(res.status).toBe(200);
      // The two extra customers are Zoé and Awa from the setup.
      expect(res.body).toHaveLength(count + 2);
      // The last one inserted, c-32999, shows that balances are filled in for rows beyond the
      // limit as well.
      expect(res.body.find((c: { id: string }) => c.id === `c-${count - 1}`)).toMatchObject({ loyaltyPointsBalance: 3, rewardsGranted: 0 });
    });

    it('is withheld from a cashier whose customers flag is set', async () => {
      const { session, member } = await memberOf(server.app, shop.session, shop.company, 0);
      // Read once before the flag is set, so the later 403 can be put down to the flag alone. The
      // same token serves both calls, so the flag has to work on a session already open.
      expect((await call(server.app, 'GET', api('/customers'), { token: session.token })).status).toBe(200);
      server.app.ctx.db.sqlite.prepare('UPDATE memberships SET restrict_customers = 1 WHERE user_id = ?').run(member.user.id);
      expect((await call(server.app, 'GET', api('/customers'), { token: session.token })).status).toBe(403);
    });
  });

  describe('rewards', () => {
    it('earns one gift card every Nth completed purchase, issues each once, and counts on afterwards', async () => {
      setProgram(true, 2, 500);
      expect((await status('c-awa')).body).toEqual({ enabled: true, rewardsDue: 0, rewardValue: 500, purchasesUntilNext: 2 });
      await buy('c-awa');
      expect((await status('c-awa')).body).toMatchObject({ rewardsDue: 0, purchasesUntilNext: 1 });
      await buy('c-awa');
      // Zoé's purchase must not move Awa's count, which stands at two afterwards and not three.
      await buy('c-zoe');
      // Two purchases at one reward per two give one due. The next cycle starts at once, so the
      // remainder of 0 is told as 2 purchases to go, not 0.
      expect((await status('c-awa')).body).toMatchObject({ rewardsDue: 1, purchasesUntilNext: 2 });

      const card = await issue('c-awa');
      expect(card.status).toBe(201);
      // The pattern leaves out I, O, 0 and 1, characters easily mistaken for one another.
      expect(card.body).toEqual({
        id: expect.any(String),
        code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{8}$/),
        initialValue: 500,
        remainingValue: 500,
        active: true,
        createdAt: expect.any(String),
      });
      expect(orm().select().from(giftCards).where(eq(giftCards.id, card.body.id)).get()).toMatchObject({
        companyId: shop.company.id,
        code: card.body.code,
      });
      // Issuing takes the reward off those due but leaves the purchase count alone, so there are
      // still 2 to go. A second issue therefore has nothing to give.
      expect((await status('c-awa')).body).toMatchObject({ rewardsDue: 0, purchasesUntilNext: 2 });
      const again = await issue('c-awa');
      expect(again.status).toBe(409);
      expect(again.body.message).toBe('No reward is due for this customer.');
    });

    it('stops counting a refunded purchase', async () => {
      setProgram(true, 1, 500);
      const sale = await buy('c-awa');
      // With a reward for each purchase this sale had earned one; as refunded it no longer counts,
      // so due falls back to 0 and one purchase is missing again.
      orm().update(sales).set({ status: SaleStatus.Refunded }).where(eq(sales.id, sale.body.id)).run();
      expect((await status('c-awa')).body).toMatchObject({ rewardsDue: 0, purchasesUntilNext: 1 });
    });

    it.each([
      ['switched off', false, 2, 500],
      ['without a whole purchase count', true, 0.5, 500],
      ['without a card value', true, 2, 0],
    ])('a programme %s rewards nothing', async (_case, enabled, every, value) => {
      setProgram(enabled, every, value);
      await buy('c-awa');
      await buy('c-awa');
      // The answer tells whether the programme can really reward: the last two cases are stored as
      // enabled and still read false. The stored card value comes back unchanged.
      expect((await status('c-awa')).body).toEqual({ enabled: false, rewardsDue: 0, rewardValue: value, purchasesUntilNext: 0 });
      const res = await issue('c-awa');
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('Purchase rewards are switched off for this shop.');
    });

    it('counts the rewards granted in every customer answer, a second send of a known customer included', async () => {
      setProgram(true, 1, 500);
      await buy('c-awa');
      expect((await issue('c-awa')).status).toBe(201);
      const resent = await addCustomer('c-awa', 'Awa Bello', '+237 677 00 00 00');
      expect(resent.status).toBe(200);
      expect(resent.body).toMatchObject({ id: 'c-awa', rewardsGranted: 1 });
      const listed = await call(server.app, 'GET', api('/customers'), { token: shop.session.token });
      // Zoé's 0 shows that grants are counted per customer and that one without any gets a number.
      expect(listed.body.map((c: { id: string; rewardsGranted: number }) => [c.id, c.rewardsGranted])).toEqual([
        ['c-awa', 1],
        ['c-zoe', 0],
      ]);
    });

    it('answers 404 for a customer of no shop or of another shop', async () => {
      setProgram(true, 1, 500);
      const other = await ownerWithShop(server.app, 'Other shop');
      await call(server.app, 'POST', api('/customers', other), { token: other.session.token, body: { id: 'c-other', name: 'Paul' } });
      // One id exists nowhere and the other in a different shop; both get the same answer, so a
      // caller can't learn that the second exists.
      for (const id of ['ghost', 'c-other']) {
        expect((await status(id)).status).toBe(404);
        expect((await issue(id)).body.message).toBe('Customer not found.');
      }
    });
  });
});
