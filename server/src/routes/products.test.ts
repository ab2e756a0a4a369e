/**
 * Product creation and search on the server: the stored product and its packs as the next pull gives them,
 * the checks of the body, duplicate barcodes, the company wall and who may create.
 */
import { and, eq } from 'drizzle-orm';

import { memberships } from '../db/schema';
import { call, memberOf, ownerWithShop, startTestServer, type Shop, type TestServer } from '../testing/harness';

/**
 * Shared by the helpers below, which read them when called, so each test works with the server and
 * shops made just before it.
 */
let server: TestServer;
let shop: Shop;
let other: Shop;

beforeEach(async () => {
  server = await startTestServer();
  shop = await ownerWithShop(server.app);
  // A second company on the same server, used to show that data and tokens of one do not reach the
  // other.
  other = await ownerWithShop(server.app, 'Other shop');
});
afterEach(() => server.close());

/**
 * The token has two empty forms: undefined falls back to the shop's own token, while null is
 * passed on as it is and stands for a caller without one.
 */
const send = (method: 'GET' | 'POST', path: string, body?: unknown, token: string | null = shop.session.token, companyId = shop.company.id, query?: Record<string, string>) =>
  call(server.app, method, `/api/companies/${companyId}${path}`, { token, body, query });

/**
 * A complete valid body; a test overrides the one field it is about, and the spread at the end
 * lets that value win.
 */
const productBody = (overrides: Record<string, unknown> = {}) => ({
  name: 'Amoxicillin 500mg',
  barcode: 'AMX-500',
  categoryId: null,
  supplierId: null,
  purchasePrice: 1200,
  salePrice: 2500,
  lowStockThreshold: 5,
  taxRateOverridePercent: null,
  isFavorite: false,
  packagingLevels: [{ unitName: 'Box of 10', quantityInBaseUnits: 10, salePriceOverride: null }],
  sellByMeasure: false,
  measureUnit: null,
  unitsPerMeasure: 1,
  serialTracked: false,
  manufacturer: null,
  ...overrides,
});
/**
 * An omitted token or company arrives in send as undefined and so takes the shop's own there.
 */
const create = (overrides: Record<string, unknown> = {}, token?: string | null, companyId?: string) =>
  send('POST', '/products', productBody(overrides), token, companyId);
const pull = async () =>
  (await call(server.app, 'GET', `/api/companies/${shop.company.id}/sync/pull`, { token: shop.session.token, query: { locationId: shop.location.id } })).body;

describe('POST …/products', () => {
  it('creates the product with its packs, answers it with its id, and the next pull brings it', async () => {
    const created = await create();
    expect(created.status).toBe(201);
    // The request holds no ids, so both the product's and the pack's must come from the server.
    expect(created.body).toMatchObject({
      id: expect.any(String),
      name: 'Amoxicillin 500mg',
      barcode: 'AMX-500',
      salePrice: 2500,
      lowStockThreshold: 5,
      isActive: true,
      packagingLevels: [{ id: expect.any(String), unitName: 'Box of 10', quantityInBaseUnits: 10, salePriceOverride: null }],
    });
    // Looked up by id, since the shop's pull may bring other products too.
    const pulled = (await pull()).products.find((p: { id: string }) => p.id === created.body.id);
    expect(pulled).toMatchObject({ name: 'Amoxicillin 500mg', packagingLevels: [expect.objectContaining({ unitName: 'Box of 10' })] });
  });

  it('stores a product sold by measure with its unit and no packs; missing optional fields take their defaults', async () => {
    // The default body still sends the Box of 10, yet the answer has no packs: a product sold by
    // measure does not keep them.
    const weighed = await create({ barcode: null, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000, salePrice: 1.5 });
    expect(weighed.body).toMatchObject({ sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000, packagingLevels: [] });
    // Takes the five optional fields out of the body, so they are absent rather than null; the
    // underscored names are only there to be thrown away.
    const { sellByMeasure: _s, measureUnit: _m, unitsPerMeasure: _u, serialTracked: _t, manufacturer: _f, ...plain } = productBody({ barcode: null, packagingLevels: null });
    const bare = await send('POST', '/products', plain);
    expect(bare.body).toMatchObject({ sellByMeasure: false, measureUnit: null, unitsPerMeasure: 1, serialTracked: false, packagingLevels: [] });
  });

  it('refuses a barcode another product of the company holds, but not one of another company', async () => {
    expect((await create()).status).toBe(201);
    // Only the name differs from the first product, so the repeated AMX-500 is what causes the
    // conflict.
    expect(await create({ name: 'Other' })).toEqual({ status: 409, body: { message: 'A product with this barcode already exists.' } });
    // The same barcode is accepted here because barcodes are unique within a company, not across
    // the server.
    expect((await create({}, other.session.token, other.company.id)).status).toBe(201);
  });

  // A pack must hold a whole number of at least 2 units, so both 1 and 2.5 are refused. The
  // measure unit is checked as a value and also as a companion of sellByMeasure, which may not be
  // true while the unit is null.
  it.each<[string, Record<string, unknown>]>([
    ['a threshold of 2.5', { lowStockThreshold: 2.5 }],
    ['a negative threshold', { lowStockThreshold: -1 }],
    ['a negative price', { salePrice: -1 }],
    ['a price beyond the money limit', { purchasePrice: 1e13 }],
    ['a blank name', { name: '   ' }],
    ['a pack of 1', { packagingLevels: [{ unitName: 'Single', quantityInBaseUnits: 1, salePriceOverride: null }] }],
    ['a pack of 2.5', { packagingLevels: [{ unitName: 'Half', quantityInBaseUnits: 2.5, salePriceOverride: null }] }],
    ['a negative pack price', { packagingLevels: [{ unitName: 'Box', quantityInBaseUnits: 10, salePriceOverride: -5 }] }],
    ['an unknown measure unit', { sellByMeasure: true, measureUnit: 'lb', unitsPerMeasure: 454 }],
    ['selling by measure without a unit', { sellByMeasure: true, measureUnit: null }],
  ])('refuses %s with 400', async (_case, overrides) => {
    // Each override lands on an otherwise valid body, so nothing else in it can cause the 400.
    const res = await create(overrides);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
  });

  it('refuses a category or supplier of another company as not found', async () => {
    // Both rows really exist, but under the other company; the answer must be the same as for an
    // id that does not exist.
    const category = await send('POST', '/categories', { name: 'Theirs' }, other.session.token, other.company.id);
    const supplier = await send('POST', '/suppliers', { name: 'Their depot' }, other.session.token, other.company.id);
    expect(await create({ categoryId: category.body.id })).toEqual({ status: 404, body: { message: 'Category not found.' } });
    expect(await create({ supplierId: supplier.body.id })).toEqual({ status: 404, body: { message: 'Supplier not found.' } });
    // The counterpart: a category of the shop's own is accepted, and its name comes back in the
    // answer beside the id.
    const own = await send('POST', '/categories', { name: 'Ours' });
    expect((await create({ categoryId: own.body.id })).body).toMatchObject({ categoryId: own.body.id, categoryName: 'Ours' });
  });

  it('refuses a caller without a token (401), of another company (403), or a cashier kept from the catalog (403)', async () => {
    expect((await create({}, null)).status).toBe(401);
    // This token is valid but its owner is no member of the shop, hence 403 where the missing
    // token gave 401.
    expect((await create({}, other.session.token)).status).toBe(403);
    const cashier = await memberOf(server.app, shop.session, shop.company, 0);
    // Changes the flag on the cashier's membership in this shop only.
    const setCatalog = (restrictCatalog: boolean) =>
      server.app.ctx.orm
        .update(memberships)
        .set({ restrictCatalog })
        .where(and(eq(memberships.companyId, shop.company.id), eq(memberships.userId, cashier.member.user.id)))
        .run();
    setCatalog(true);
    expect(await create({}, cashier.session.token)).toEqual({ status: 403, body: { message: 'Your account does not have access to this feature.' } });
    // The same session token is refused before this change and accepted after it, so the
    // restriction follows the membership row and needs no new sign-in.
    setCatalog(false);
    expect((await create({}, cashier.session.token)).status).toBe(201);
  });
});

describe('GET …/products?search=', () => {
  it('finds the company’s active products by name or barcode, literally, and nothing for a blank text', async () => {
    await create();
    await create({ name: 'Soap 50%', barcode: 'S-1', salePrice: 300 });
    // The other company gets an identical product, so the single hit for 'amox' below also proves
    // that the search stays inside one company.
    await create({}, other.session.token, other.company.id);
    // The three undefined arguments skip the body and keep the default token and company, to reach
    // the query parameter.
    const search = async (text: string) => (await send('GET', '/products', undefined, undefined, undefined, { search: text })).body;
    // Lower-case text finds the capitalised name, and the exact comparison limits a hit to these
    // four fields.
    expect(await search('amox')).toEqual([{ productId: expect.any(String), name: 'Amoxicillin 500mg', barcode: 'AMX-500', salePrice: 2500 }]);
    expect((await search('S-1')).map((hit: { name: string }) => hit.name)).toEqual(['Soap 50%']);
    // If the percent sign acted as an SQL wildcard, '50%' would also match the 500mg product;
    // taken literally it finds only the soap.
    expect((await search('50%')).map((hit: { name: string }) => hit.name)).toEqual(['Soap 50%']);
    // As a wildcard the underscore would stand for any character, so '0_' would match the 00 in
    // 500mg; no name or barcode here has a real one.
    expect((await search('0_')).length).toBe(0);
    // Blank text gives an empty list, not the whole catalog.
    expect(await search('  ')).toEqual([]);
  });
});
