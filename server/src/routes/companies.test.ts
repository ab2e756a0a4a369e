/*
 * Drives the company routes over HTTP against a server started before each test and closed after
 * it. Most cases start from `registerUser`, which gives a person an account token, or from
 * `ownerWithShop`, which gives a shop with an administrator session. Requests then go through
 * `call`, and the assertions read the answers, or the tables through `server.app.ctx.orm` where
 * the starter content is checked. The join cases follow one membership through its states: asked
 * for, approved or rejected, and asked for again. Numbers in the answers are the stored codes:
 * status 0 is an active membership and 1 a waiting one, role 1 an administrator.
 */
import { eq } from 'drizzle-orm';

import { categories, productPackagingLevels, products, services, suppliers } from '../db/schema';
import {
  call,
  createShopBody,
  memberOf,
  ownerWithShop,
  registerUser,
  selectCompany,
  startTestServer,
  type TestServer,
} from '../testing/harness';

describe('shops, memberships and company settings', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  // Returns what `close()` gives, so the runner waits for it if it is a promise before the next
  // test starts its own server.
  afterEach(() => server.close());

  describe('creating a shop', () => {
    it('makes a shop that opens at once: active first location, the creator its administrator', async () => {
      const owner = await registerUser(server.app);
      const created = await call(server.app, 'POST', '/api/companies', { token: owner.token, body: createShopBody(owner.deviceId) });
      expect(created.status).toBe(200);
      const company = created.body.company;
      expect(company).toMatchObject({
        name: 'Pharmacie du Centre',
        businessType: 'pharmacy',
        currency: 'XAF',
        defaultTaxRatePercent: 19.25,
        receiptFooter: 'Merci !',
        servicesModuleEnabled: true,
        capabilities: { expiryTracking: true, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
      });
      // Four capitals, a hyphen, then five characters from A-Z and 2-9, so the digits 0 and 1
      // never appear in a code.
      expect(company.uniqueCode).toMatch(/^[A-Z]{4}-[A-Z2-9]{5}$/);

      const mine = await call(server.app, 'GET', '/api/me/companies', { token: owner.token });
      // `toEqual` on the whole array pins the list to this one shop and its exact fields. Adding a
      // field to the answer means adding it here as well.
      expect(mine.body).toEqual([
        {
          companyId: company.id,
          name: 'Pharmacie du Centre',
          status: 0,
          companyActive: true,
          role: 1,
          currency: 'XAF',
          locationCount: 1,
          uniqueCode: company.uniqueCode,
          logoUrl: null,
          pendingRequests: 0,
        },
      ]);

      // Opening the shop trades the account token for a session bound to the company. The
      // locations are read with that session's token, which also shows that the new administrator
      // passes the membership check.
      const session = await selectCompany(server.app, owner, company.id);
      expect(session).toMatchObject({ companyId: company.id, user: { role: 1 } });
      const locations = await call(server.app, 'GET', `/api/companies/${company.id}/locations`, { token: session.token });
      expect(locations.body).toEqual([{ id: expect.any(String), name: 'Boutique principale', address: null, active: true }]);
    });

    it('creates the starter content: named categories, services at 0, the supplier, samples without stock', async () => {
      const { company } = await ownerWithShop(server.app);
      const orm = server.app.ctx.orm;
      // Reads the tables directly, filtered by company, so the check covers what was stored at
      // creation and not how some route presents it.
      const cats = orm.select().from(categories).where(eq(categories.companyId, company.id)).all();
      // The query sets no order, so the names are sorted before they are compared.
      expect(cats.map((c) => c.name).sort()).toEqual(['Hygiene & care', 'Medicines']);
      // `toMatchObject` ignores extra columns but still compares array length, so a second starter
      // service would fail here. The supplier and packaging checks below work the same way.
      expect(orm.select().from(services).where(eq(services.companyId, company.id)).all()).toMatchObject([
        { name: 'Injection', category: 'Care', price: 0, active: true },
      ]);
      expect(orm.select().from(suppliers).where(eq(suppliers.companyId, company.id)).all()).toMatchObject([{ name: 'Various supplier' }]);

      const items = orm.select().from(products).where(eq(products.companyId, company.id)).all();
      // Matched by prefix because the stored name goes on after the first word. The `!` merely
      // quiets the compiler: a missing sample shows up as a failed assertion on the next line.
      const paracetamol = items.find((p) => p.name.startsWith('Paracetamol'))!;
      expect(paracetamol).toMatchObject({ salePrice: 75, purchasePrice: 40, lowStockThreshold: 10, sellByMeasure: false });
      expect(paracetamol.categoryId).toBe(cats.find((c) => c.name === 'Medicines')!.id);
      expect(orm.select().from(productPackagingLevels).where(eq(productPackagingLevels.productId, paracetamol.id)).all()).toMatchObject([
        { unitName: 'Blister', quantityInBaseUnits: 10, salePriceOverride: null },
      ]);
      // Sold by the kilogram, kept per gram; its category was taken out of the kit.
      const rice = items.find((p) => p.name.startsWith('Rice'))!;
      // `salePrice` is per base unit. At 0.7 a gram and 1000 grams to the measure, a kilogram
      // costs 700.
      expect(rice).toMatchObject({ sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000, salePrice: 0.7, categoryId: null });
    });

    // Each row holds a label for the title, the fields to override and a pattern for the message.
    // The pattern makes sure the 400 is about the field under test and not some other part of the
    // body.
    it.each([
      ['a blank name', { name: '  ' }, /name/],
      ['an unknown business type', { businessType: 'casino' }, /businessType/],
      ['a logo that is not a web address', { settings: { name: 'X', logoUrl: 'javascript:alert(1)' } }, /logo/],
      ['a tax rate above 100', { settings: { name: 'X', defaultTaxRatePercent: 180 } }, /defaultTaxRatePercent/],
    ])('refuses %s with 400', async (_case, override, message) => {
      const owner = await registerUser(server.app);
      // The spread is shallow, so an override with `settings` replaces that whole object. That is
      // why those rows carry a valid `name` next to the faulty value.
      const res = await call(server.app, 'POST', '/api/companies', {
        token: owner.token,
        body: { ...createShopBody(owner.deviceId), ...override },
      });
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(message);
    });

    it('needs a signed-in account', async () => {
      // The body is one that works for a signed-in owner, so the missing token is what causes the
      // 401.
      const res = await call(server.app, 'POST', '/api/companies', { body: createShopBody('dev-x') });
      expect(res.status).toBe(401);
    });
  });

  describe('joining by code', () => {
    it('waits for the manager, who sees the request and approves it with a role', async () => {
      const { session: admin, company } = await ownerWithShop(server.app);
      const member = await registerUser(server.app, { name: 'Paul Cashier' });

      // The code is sent in lower case with spaces around it, as a person might type it.
      // `ABCD-EF2GH` entered as ` abcd-ef2gh ` must still find the shop.
      const joined = await call(server.app, 'POST', '/api/me/join', {
        token: member.token,
        body: { uniqueCode: ` ${company.uniqueCode.toLowerCase()} ` },
      });
      expect(joined.body).toEqual({ status: 1, companyId: company.id, companyName: 'Pharmacie du Centre' });
      // Not yet a member who can open the shop.
      const early = await call(server.app, 'POST', '/api/auth/select-company', {
        token: member.token,
        body: { companyId: company.id, deviceId: member.deviceId },
      });
      expect(early.status).toBe(403);

      // The waiting request shows up twice for the administrator: as a count in the list of shops,
      // and by name and phone in the shop's own request list.
      const mine = await call(server.app, 'GET', '/api/me/companies', { token: admin.token });
      expect(mine.body[0].pendingRequests).toBe(1);
      const requests = await call(server.app, 'GET', `/api/companies/${company.id}/join-requests`, { token: admin.token });
      expect(requests.body).toEqual([{ membershipId: expect.any(String), name: 'Paul Cashier', phone: member.phone, createdAt: expect.any(String) }]);

      const approved = await call(server.app, 'POST', `/api/companies/${company.id}/join-requests/${requests.body[0].membershipId}/approve`, {
        token: admin.token,
        body: { role: 0 },
      });
      expect(approved.status).toBe(200);
      // Asking again after approval must not reopen the request: the answer reports the active
      // membership, status 0, instead of a new waiting one.
      const again = await call(server.app, 'POST', '/api/me/join', { token: member.token, body: { uniqueCode: company.uniqueCode } });
      expect(again.body.status).toBe(0);
      // The same call that gave 403 above now succeeds, and the session carries the role chosen at
      // approval.
      const opened = await selectCompany(server.app, member, company.id);
      expect(opened.user.role).toBe(0);
    });

    it('takes a body-less reject, and a refused person may ask again', async () => {
      const { session: admin, company } = await ownerWithShop(server.app);
      const member = await registerUser(server.app);
      await call(server.app, 'POST', '/api/me/join', { token: member.token, body: { uniqueCode: company.uniqueCode } });
      const [request] = (await call(server.app, 'GET', `/api/companies/${company.id}/join-requests`, { token: admin.token })).body;

      // Sent with no body at all, while the second attempt below sends an empty object. The route
      // has to accept both forms.
      const rejected = await call(server.app, 'POST', `/api/companies/${company.id}/join-requests/${request.membershipId}/reject`, {
        token: admin.token,
      });
      expect(rejected.status).toBe(200);
      const twice = await call(server.app, 'POST', `/api/companies/${company.id}/join-requests/${request.membershipId}/reject`, {
        token: admin.token,
        body: {},
      });
      // A request can be answered once. The second reject finds it no longer waiting and gets 409
      // instead of quietly succeeding.
      expect(twice.status).toBe(409);
      // A rejected membership disappears from the person's own list, so they don't see a shop they
      // cannot open.
      expect((await call(server.app, 'GET', '/api/me/companies', { token: member.token })).body).toEqual([]);

      // Rejection is not final: the same code puts the person back to waiting, status 1.
      const asked = await call(server.app, 'POST', '/api/me/join', { token: member.token, body: { uniqueCode: company.uniqueCode } });
      expect(asked.body.status).toBe(1);
    });

    // The first code has the right shape but belongs to no shop, hence 404. The second fails
    // validation before any lookup matters, hence 400.
    it.each([
      ['an unknown code', { uniqueCode: 'ZZZZ-ZZZZZ' }, 404],
      ['a code too short', { uniqueCode: 'AB' }, 400],
    ])('answers %s with a refusal', async (_case, body, status) => {
      const member = await registerUser(server.app);
      const res = await call(server.app, 'POST', '/api/me/join', { token: member.token, body });
      expect(res.status).toBe(status);
      expect(typeof res.body.message).toBe('string');
    });
  });

  describe('company settings and locations', () => {
    it('lets an administrator save settings, keeping what the body leaves out', async () => {
      const { session, company } = await ownerWithShop(server.app);
      // Covers three rules at once. The name is trimmed and the currency put in capitals;
      // `receiptFooter`, absent from the body, keeps its value; and a flag missing from
      // `capabilities`, here `expiryTracking`, is expected to be false in the answer. Don't assume
      // that flags are kept the way top-level fields are.
      const saved = await call(server.app, 'PUT', `/api/companies/${company.id}`, {
        token: session.token,
        body: { name: ' Pharmacie Nouvelle ', currency: 'eur', defaultTaxRatePercent: 20, capabilities: { sellByMeasure: true } },
      });
      expect(saved.status).toBe(200);
      expect(saved.body).toMatchObject({
        name: 'Pharmacie Nouvelle',
        currency: 'EUR',
        defaultTaxRatePercent: 20,
        receiptFooter: 'Merci !',
        uniqueCode: company.uniqueCode,
        capabilities: { expiryTracking: false, sellByMeasure: true },
      });
      // Reading the company back proves the settings were stored, and holds the PUT and GET
      // answers to the same shape.
      const read = await call(server.app, 'GET', `/api/companies/${company.id}`, { token: session.token });
      expect(read.body).toEqual(saved.body);
    });

    it('adds a location for an administrator, refuses a cashier', async () => {
      const { session: admin, company } = await ownerWithShop(server.app);
      const added = await call(server.app, 'POST', `/api/companies/${company.id}/locations`, {
        token: admin.token,
        body: { name: 'Annexe', address: ' Rue 12 ' },
      });
      expect(added.status).toBe(201);
      expect(added.body).toMatchObject({ name: 'Annexe', address: 'Rue 12', active: true });

      const { session: cashier } = await memberOf(server.app, admin, company);
      const list = await call(server.app, 'GET', `/api/companies/${company.id}/locations`, { token: cashier.token });
      // A cashier may read the locations. The order matters too: the first location stays ahead of
      // the one added later.
      expect(list.body.map((l: { name: string }) => l.name)).toEqual(['Boutique principale', 'Annexe']);
      // The name is valid, so the 403 comes from the role.
      const refused = await call(server.app, 'POST', `/api/companies/${company.id}/locations`, { token: cashier.token, body: { name: 'Mine' } });
      expect(refused.status).toBe(403);
    });
  });
});
