/**
 * Categories, suppliers and billed services on the server: the lists, the edits and deletions, who may write,
 * and the company wall on every id a request names.
 */
import { and, eq } from 'drizzle-orm';

import { memberships, products } from '../db/schema';
import { call, memberOf, ownerWithShop, starterParacetamol, startTestServer, type Shop, type TestServer } from '../testing/harness';

/**
 * These are refilled before each test, and the helpers below read them when called, not when
 * defined.
 */
let server: TestServer;
let shop: Shop;
let other: Shop;
let cashier: Awaited<ReturnType<typeof memberOf>>;
let paracetamolId: string;

// The order matters: the cashier joins the first shop and the sample product is looked up in it,
// so that shop must exist first. The other shop has its own owner and plays the outsider.
beforeEach(async () => {
  server = await startTestServer();
  shop = await ownerWithShop(server.app);
  other = await ownerWithShop(server.app, 'Other shop');
  cashier = await memberOf(server.app, shop.session, shop.company, 0);
  ({ id: paracetamolId } = await starterParacetamol(server.app, shop));
});
afterEach(() => server.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The session and company defaults are evaluated at each call, so they follow the shop of the
 * current test. They are separate parameters: a cashier needs only another session, while the
 * other shop's owner needs both replaced.
 */
const send = (method: Method, path: string, body?: unknown, session = shop.session, companyId = shop.company.id) =>
  call(server.app, method, `/api/companies/${companyId}${path}`, { token: session.token, body });

/**
 * The names keep the order of the answer, so a test can check the sorting as well as the content.
 */
const listNames = async (path: string, session = shop.session, companyId = shop.company.id) =>
  (await send('GET', path, undefined, session, companyId)).body.map((row: { name: string }) => row.name);

/**
 * The client chooses the id. By default it comes from the name without its non-word characters:
 * "50% off" becomes "cat-50off". Names that differ only in case or punctuation would share an id,
 * so such a test has to pass its own.
 */
async function newCategory(name: string, id = `cat-${name.toLowerCase().replace(/\W/g, '')}`) {
  const created = await send('POST', '/categories', { id, name });
  expect(created.status).toBe(201);
  return id;
}
/**
 * The id is fixed, so a test that needs two suppliers must pass a different one for the second.
 * The phone is stored with spaces, which the search test relies on.
 */
async function newSupplier(name: string, id = 'sup-1') {
  const created = await send('POST', '/suppliers', { id, name, contactPhone: '690 11 22 33', contactEmail: null });
  expect(created.status).toBe(201);
  return id;
}
/**
 * This is a function because the product id is known only once the shop exists. Overrides replace
 * whole fields: passing `stockLinks` drops the default link and does not add to it.
 */
const serviceBody = (overrides: Record<string, unknown> = {}) => ({
  name: 'Injection',
  fixedPrice: 1500,
  category: 'Care',
  stockLinks: [{ productId: paracetamolId, quantityConsumedInBaseUnits: 2 }],
  ...overrides,
});
/**
 * Unlike categories and suppliers, a service gets its id from the server, so it is read from the
 * answer.
 */
async function newService(overrides: Record<string, unknown> = {}) {
  const created = await send('POST', '/services', serviceBody(overrides));
  expect(created.status).toBe(201);
  return created.body.id as string;
}

/**
 * Without `since` the pull starts from nothing; with the server timestamp of an earlier pull it
 * carries what changed after it.
 */
const pull = async (since?: string) =>
  (
    await call(server.app, 'GET', `/api/companies/${shop.company.id}/sync/pull`, {
      token: shop.session.token,
      query: since ? { locationId: shop.location.id, since } : { locationId: shop.location.id },
    })
  ).body;

describe('categories', () => {
  it('lists the company’s own categories by name, the search matching literally', async () => {
    await newCategory('Drinks');
    await newCategory('50% off');
    // Two of these names come with every new shop, so the list holds more than the test created.
    expect(await listNames('/categories')).toEqual(['50% off', 'Drinks', 'Hygiene & care', 'Medicines']);
    // The encoded search is a single percent sign. Taken as a wildcard it would match every
    // category; taken literally it finds only the one with the sign in its name.
    expect(await listNames('/categories?search=%25')).toEqual(['50% off']);
    expect(await listNames('/categories', other.session, other.company.id)).not.toContain('Drinks');
  });

  it('renames a category, refusing only another category’s exact name', async () => {
    const id = await newCategory('Drinks');
    await newCategory('Snacks');
    // The name belongs to the other category, so it is refused; the next call sends the category
    // its own name, which must not count as a conflict with itself.
    expect(await send('PUT', `/categories/${id}`, { name: 'Snacks' })).toEqual({
      status: 409,
      body: { message: 'A category named « Snacks » already exists.' },
    });
    expect((await send('PUT', `/categories/${id}`, { name: 'Drinks' })).status).toBe(200);
    // The blanks are trimmed, and "snacks" differs from "Snacks" in case, so it is not the same
    // exact name and both may stand side by side.
    const renamed = await send('PUT', `/categories/${id}`, { name: '  snacks ' });
    expect(renamed.status).toBe(200);
    expect(renamed.body).toMatchObject({ id, name: 'snacks' });
    expect((await send('PUT', `/categories/${id}`, { name: '   ' })).status).toBe(400);
    expect(await listNames('/categories')).toEqual(['Hygiene & care', 'Medicines', 'Snacks', 'snacks']);
  });

  it('deletes a category, clears it on its products, and the next pull carries the product without it', async () => {
    // Moving the clock here and again after the first pull keeps setup, pull and deletion at
    // distinct times. At equal times the second pull could not tell the deletion's changes from
    // what was already sent.
    server.advance(1_000);
    const first = await pull();
    const medicines = first.categories.find((c: { name: string }) => c.name === 'Medicines');
    expect(first.products.find((p: { id: string }) => p.id === paracetamolId).categoryId).toBe(medicines.id);
    server.advance(1_000);

    expect((await send('DELETE', `/categories/${medicines.id}`)).status).toBe(204);

    expect(await listNames('/categories')).toEqual(['Hygiene & care']);
    const next = await pull(first.serverTimestamp);
    // The product must come back although only its category was deleted: a device that did not
    // receive it would keep pointing at a category that is gone. The exact list also shows that no
    // other product was sent again.
    expect(next.products.map((p: { id: string; categoryId: string | null }) => [p.id, p.categoryId])).toEqual([[paracetamolId, null]]);
    // The product keeps everything else.
    const row = server.app.ctx.orm.select().from(products).where(eq(products.id, paracetamolId)).get();
    expect(row).toMatchObject({ name: 'Paracetamol 500 mg (sample)', salePrice: 75, isActive: true });
    // The name is free again.
    expect((await send('POST', '/categories', { id: 'cat-again', name: 'Medicines' })).status).toBe(201);
  });

  it('answers a replayed creation once: the second send of the same id changes nothing', async () => {
    const body = { id: 'cat-device-1', name: 'Drinks' };
    const first = await send('POST', '/categories', body);
    // A device that never saw the first answer sends the same request again. The repeated id must
    // give 200 with the same body, not a second category or a name conflict.
    const again = await send('POST', '/categories', body);
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body).toEqual(first.body);
    expect((await listNames('/categories')).filter((name: string) => name === 'Drinks')).toHaveLength(1);
  });
});

describe('suppliers', () => {
  it('lists by name or phone, edits with cleared contacts, and deletes', async () => {
    const id = await newSupplier('Depot Akwa');
    // The search text decodes to "11 22" and matches the phone as stored, spaces included. The
    // following search shows that names match whatever the case.
    expect(await listNames('/suppliers?search=11%2022')).toEqual(['Depot Akwa']);
    expect(await listNames('/suppliers?search=akwa')).toEqual(['Depot Akwa']);

    // A null contact clears the stored phone, and the name and email are trimmed before saving.
    const edited = await send('PUT', `/suppliers/${id}`, { name: ' Depot Bonanjo ', contactPhone: null, contactEmail: ' a@b.cm ' });
    expect(edited.status).toBe(200);
    const listed = (await send('GET', '/suppliers')).body.find((s: { id: string }) => s.id === id);
    expect(listed).toEqual({ id, name: 'Depot Bonanjo', contactPhone: null, contactEmail: 'a@b.cm', updatedAt: expect.any(String) });
    expect((await send('PUT', `/suppliers/${id}`, { name: '  ' })).status).toBe(400);

    expect((await send('DELETE', `/suppliers/${id}`)).status).toBe(204);
    // What remains is the supplier every new shop starts with.
    expect(await listNames('/suppliers')).toEqual(['Various supplier']);
  });

  it('clears a deleted supplier on its products, for the next pull', async () => {
    const supplierId = await newSupplier('Depot');
    // The link is set directly in the database, as this test is about what deletion does to it and
    // not about editing products.
    server.app.ctx.orm.update(products).set({ supplierId }).where(eq(products.id, paracetamolId)).run();
    server.advance(1_000);
    const first = await pull();
    // The link has to be seen in the first pull; otherwise the null at the end would prove
    // nothing.
    expect(first.products.find((p: { id: string }) => p.id === paracetamolId).supplierId).toBe(supplierId);
    server.advance(1_000);
    expect((await send('DELETE', `/suppliers/${supplierId}`)).status).toBe(204);
    const next = await pull(first.serverTimestamp);
    expect(next.products.find((p: { id: string }) => p.id === paracetamolId).supplierId).toBeNull();
  });
});

describe('services', () => {
  it('creates a service with its links, edits it, switches it off and lists it with the product names', async () => {
    const id = await newService();
    // Each field tests a boundary: a price of 0 is allowed, a blank category is stored as null,
    // and null links remove the existing one and read back as an empty list.
    const edited = await send('PUT', `/services/${id}`, serviceBody({ name: ' Dressing ', fixedPrice: 0, category: '  ', stockLinks: null }));
    expect(edited.status).toBe(200);
    // Switching a service off does not take it out of the list; it is still found below with
    // `active` false.
    expect((await send('PUT', `/services/${id}/active`, { active: false })).status).toBe(200);
    const linked = await newService({ name: 'Kit', stockLinks: [{ productId: paracetamolId, quantityConsumedInBaseUnits: 3 }] });

    const list = (await send('GET', '/services')).body;
    expect(list.find((s: { id: string }) => s.id === id)).toEqual({
      id,
      name: 'Dressing',
      fixedPrice: 0,
      category: null,
      active: false,
      stockLinks: [],
    });
    // The request named the product by id only, so the product name in the answer is added by the
    // server.
    expect(list.find((s: { id: string }) => s.id === linked)).toMatchObject({
      active: true,
      stockLinks: [{ productId: paracetamolId, productName: 'Paracetamol 500 mg (sample)', quantityConsumedInBaseUnits: 3 }],
    });
  });

  it.each([
    ['a negative price', { fixedPrice: -1 }, 'Enter a valid, non-negative price.'],
    ['a price that is not a number', { fixedPrice: 'abc' }, 'Invalid fixedPrice: Invalid input: expected number, received string'],
    ['a blank name', { name: '  ' }, 'Enter a service name.'],
    ['a link quantity of 0', { stockLinks: [{ productId: 'p', quantityConsumedInBaseUnits: 0 }] }, 'Every consumed-stock line needs a positive whole-number quantity.'],
    ['a link quantity of 1.5', { stockLinks: [{ productId: 'p', quantityConsumedInBaseUnits: 1.5 }] }, 'Invalid stockLinks.0.quantityConsumedInBaseUnits: expected a whole number'],
  ])('refuses %s', async (_case, overrides, message) => {
    // The link cases name a product "p" that does not exist and still get 400 for the quantity, so
    // the body is checked before the products are looked up.
    expect(await send('POST', '/services', serviceBody(overrides))).toEqual({ status: 400, body: { message } });
  });
});

describe('who may write', () => {
  // The flags are written to the cashier's membership of this shop, which leaves the owner's
  // rights as they are.
  const setFlags = (flags: Partial<typeof memberships.$inferInsert>) =>
    server.app.ctx.orm
      .update(memberships)
      .set(flags)
      .where(and(eq(memberships.companyId, shop.company.id), eq(memberships.userId, cashier.member.user.id)))
      .run();

  // The paths and bodies are made in the test, once the shop (and its product) exists.
  it.each<[string, 'restrictCatalog' | 'restrictPurchasing', Method, () => Promise<string>, () => unknown]>([
    ['PUT a category', 'restrictCatalog', 'PUT', async () => `/categories/${await newCategory('Drinks')}`, () => ({ name: 'Soft drinks' })],
    ['DELETE a category', 'restrictCatalog', 'DELETE', async () => `/categories/${await newCategory('Drinks')}`, () => undefined],
    ['POST a service', 'restrictCatalog', 'POST', async () => '/services', () => serviceBody()],
    ['PUT a service', 'restrictCatalog', 'PUT', async () => `/services/${await newService()}`, () => serviceBody()],
    ['PUT a service active', 'restrictCatalog', 'PUT', async () => `/services/${await newService()}/active`, () => ({ active: false })],
    ['PUT a supplier', 'restrictPurchasing', 'PUT', async () => `/suppliers/${await newSupplier('Depot')}`, () => ({ name: 'Depot 2' })],
    ['DELETE a supplier', 'restrictPurchasing', 'DELETE', async () => `/suppliers/${await newSupplier('Depot')}`, () => undefined],
  ])('%s is refused to a cashier whose %s is set, and allowed once it is not', async (_case, flag, method, path, makeBody) => {
    // The target is created through the owner's session, so the flag cannot stop the setup, and
    // the later refusal concerns only the request under test.
    const target = await path();
    const body = makeBody();
    // The same cashier token is refused and then accepted without a new sign-in, so a changed flag
    // must take effect on the very next request.
    setFlags({ [flag]: true });
    expect(await send(method, target, body, cashier.session)).toEqual({
      status: 403,
      body: { message: 'Your account does not have access to this feature.' },
    });
    setFlags({ [flag]: false });
    // The allowed requests succeed with different codes, such as 201 for a creation and 204 for a
    // deletion, hence the range.
    expect((await send(method, target, body, cashier.session)).status).toBeLessThan(300);
  });

  it('lets a restricted cashier still read the lists', async () => {
    // Both flags are set at once, so each list is read under the restriction that blocks writing
    // to it.
    setFlags({ restrictCatalog: true, restrictPurchasing: true });
    for (const path of ['/categories', '/suppliers', '/services']) {
      expect((await send('GET', path, undefined, cashier.session)).status).toBe(200);
    }
  });
});

describe('the company wall', () => {
  it.each<[string, Method, (ids: { category: string; supplier: string; service: string }) => string, unknown]>([
    ['renaming a category', 'PUT', (ids) => `/categories/${ids.category}`, { name: 'Mine now' }],
    ['deleting a category', 'DELETE', (ids) => `/categories/${ids.category}`, undefined],
    ['editing a supplier', 'PUT', (ids) => `/suppliers/${ids.supplier}`, { name: 'Mine now' }],
    ['deleting a supplier', 'DELETE', (ids) => `/suppliers/${ids.supplier}`, undefined],
    ['editing a service', 'PUT', (ids) => `/services/${ids.service}`, { name: 'Mine now', fixedPrice: 1, category: null, stockLinks: null }],
    ['switching a service', 'PUT', (ids) => `/services/${ids.service}/active`, { active: false }],
  ])('answers 404 to %s of another company, and leaves it alone', async (_case, method, path, body) => {
    // All three rows are made in the first shop, although each case uses only one of them; this
    // lets every case run the same checks afterwards.
    const ids = { category: await newCategory('Drinks'), supplier: await newSupplier('Depot'), service: await newService() };
    // The other owner uses his own session and his own company in the path, so he is entitled to
    // the route. Only the id in the path is foreign, which is exactly what has to be caught.
    const refused = await send(method, path(ids), body, other.session, other.company.id);
    // The answer is 404 and not 403, so it does not reveal that the id exists in another company.
    expect(refused.status).toBe(404);
    // The lists are read back as the first shop. Looking for the old name catches a rename as well
    // as a deletion.
    expect(await listNames('/categories')).toContain('Drinks');
    expect(await listNames('/suppliers')).toContain('Depot');
    expect((await send('GET', '/services')).body.find((s: { id: string }) => s.id === ids.service)).toMatchObject({
      name: 'Injection',
      active: true,
    });
  });

  it('refuses a stock link to another company’s product, on create and on edit', async () => {
    // The product is a real one, owned by the other shop, so a check that it merely exists would
    // let it through.
    const foreign = await starterParacetamol(server.app, other);
    const links = [{ productId: foreign.id, quantityConsumedInBaseUnits: 1 }];
    expect(await send('POST', '/services', serviceBody({ stockLinks: links }))).toEqual({
      status: 404,
      body: { message: 'A linked product was not found.' },
    });
    // The edit below changes the name along with the link, so a service saved before the links
    // were checked would show up as "Changed".
    const id = await newService();
    expect((await send('PUT', `/services/${id}`, serviceBody({ name: 'Changed', stockLinks: links }))).status).toBe(404);
    // Nothing of the refused edit was kept.
    expect((await send('GET', '/services')).body.map((s: { name: string }) => s.name)).toEqual(['Injection', 'Injection']);
  });
});
