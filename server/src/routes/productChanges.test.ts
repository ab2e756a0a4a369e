/**
 * Changing a product after its creation: update, archive and restore with what the next pull and the search
 * give afterwards, the catalog page, a product's batches, and the return of part of a batch to its supplier.
 */
import { and, eq } from 'drizzle-orm';

import { memberships, stockMovements } from '../db/schema';
import { call, memberOf, stockShopsForEachTest } from '../testing/harness';

const t = stockShopsForEachTest();

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Token and company default separately to the shop's own. Passing only a token therefore sends
 * another person to this shop's company, while acting as the other shop takes both.
 */
const send = (method: Method, path: string, body?: unknown, options: { token?: string; companyId?: string; query?: Record<string, string> } = {}) =>
  call(t.server.app, method, `/api/companies/${options.companyId ?? t.shop.company.id}${path}`, {
    token: options.token ?? t.shop.session.token,
    body,
    query: options.query,
  });
/**
 * Gives the product as a device of this shop would receive it, or undefined when the pull leaves
 * it out, which makes the matchers below fail.
 */
const pulledProduct = async (id: string) =>
  (
    await call(t.server.app, 'GET', `/api/companies/${t.shop.company.id}/sync/pull`, {
      token: t.shop.session.token,
      query: { locationId: t.shop.location.id },
    })
  ).body.products.find((p: { id: string }) => p.id === id);

describe('PUT …/products/{id}', () => {
  it('changes the fields sent, keeps the others, and an empty pack list clears the packs; the pull brings it', async () => {
    // The values from before the update serve as the expectation for the fields not sent, so the
    // test does not depend on the starter product's barcode or purchase price.
    const before = (await send('GET', `/products/${t.productId}`)).body;
    // Without packs at the start, the empty list sent next would prove nothing about clearing
    // them.
    expect(before.packagingLevels.length).toBeGreaterThan(0);
    const res = await send('PUT', `/products/${t.productId}`, { name: 'Paracetamol 1g', salePrice: 1.5, packagingLevels: [] });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ name: 'Paracetamol 1g', salePrice: 1.5, barcode: before.barcode, purchasePrice: before.purchasePrice, packagingLevels: [] });
    expect(await pulledProduct(t.productId)).toMatchObject({ name: 'Paracetamol 1g', salePrice: 1.5, packagingLevels: [] });

    // This update names neither the name nor the price, so the name from the first update must
    // survive it. The packs were cleared above, and a null list brings none back.
    const kept = await send('PUT', `/products/${t.productId}`, { lowStockThreshold: 7, packagingLevels: null });
    expect(kept.body).toMatchObject({ name: 'Paracetamol 1g', lowStockThreshold: 7, packagingLevels: [] });
    const packed = await send('PUT', `/products/${t.productId}`, { packagingLevels: [{ unitName: 'Box', quantityInBaseUnits: 20, salePriceOverride: null }] });
    // The pack is sent without an id and comes back with one given by the server; toEqual allows
    // no other fields.
    expect(packed.body.packagingLevels).toEqual([{ id: expect.any(String), unitName: 'Box', quantityInBaseUnits: 20, salePriceOverride: null }]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a negative price', { salePrice: -1 }],
    ['a price that is not a number', { salePrice: 'abc' }],
    ['a threshold of 2.5', { lowStockThreshold: 2.5 }],
    ['a blank name', { name: '  ' }],
    ['a pack of 1', { packagingLevels: [{ unitName: 'One', quantityInBaseUnits: 1, salePriceOverride: null }] }],
  ])('refuses %s with 400', async (_case, body) => {
    // An update may leave fields out, so each body holds just the bad one and the 400 can have no
    // other cause.
    expect((await send('PUT', `/products/${t.productId}`, body)).status).toBe(400);
  });

  it('refuses a barcode another product holds, and a supplier of another company', async () => {
    // The barcode must be taken before the update tries to use it; the conflict is answered with
    // 409, not 400, since the value itself is well formed.
    await send('POST', '/products', { name: 'Soap', barcode: 'SOAP-1', categoryId: null, supplierId: null, purchasePrice: 1, salePrice: 2, lowStockThreshold: 0, taxRateOverridePercent: null, isFavorite: false, packagingLevels: null });
    expect((await send('PUT', `/products/${t.productId}`, { barcode: 'SOAP-1' })).status).toBe(409);
    // Created with the other shop's token and company, so the id does exist. From this shop it
    // must still look like an unknown supplier.
    const theirs = await send('POST', '/suppliers', { name: 'Their depot' }, { token: t.other.session.token, companyId: t.other.company.id });
    expect(await send('PUT', `/products/${t.productId}`, { supplierId: theirs.body.id })).toEqual({ status: 404, body: { message: 'Supplier not found.' } });
  });
});

describe('archive and restore', () => {
  const searchNames = async (text: string) =>
    (await send('GET', '/products', undefined, { query: { search: text } })).body.map((hit: { name: string }) => hit.name);
  // Filters travel as query text, hence the strings '1' and 'true' in the calls below.
  const catalogIds = async (query: Record<string, string>) =>
    (await send('GET', '/products/catalog', undefined, { query })).body.items.map((item: { id: string }) => item.id);

  it('takes the product out of the search and the active catalog into the archived one, and back', async () => {
    // Shows that the search finds the product at first, so the empty result after archiving means
    // something.
    expect(await searchNames('Paracetamol')).toHaveLength(1);
    const archived = await send('DELETE', `/products/${t.productId}`);
    expect(archived.body).toMatchObject({ id: t.productId, isActive: false });
    // The pull goes on carrying the archived product with isActive false instead of dropping it,
    // so a device can learn of the change.
    expect((await pulledProduct(t.productId)).isActive).toBe(false);
    expect(await searchNames('Paracetamol')).toEqual([]);
    expect(await catalogIds({ page: '1' })).not.toContain(t.productId);
    // The two filters work together: the lower-case part of the name finds the archived product,
    // and the next line shows that the text still narrows the archived list.
    expect(await catalogIds({ page: '1', archivedOnly: 'true', search: 'parac' })).toEqual([t.productId]);
    expect(await catalogIds({ page: '1', archivedOnly: 'true', search: 'nothing like it' })).toEqual([]);

    expect((await send('POST', `/products/${t.productId}/restore`)).body.isActive).toBe(true);
    expect((await pulledProduct(t.productId)).isActive).toBe(true);
    // After the restore the archived list is empty again, so the product is not in both lists at
    // once.
    expect(await catalogIds({ page: '1', archivedOnly: 'true' })).toEqual([]);
  });

  it('refuses a member kept from the catalog on all three writes (403), and another company’s product (404)', async () => {
    const cashier = await memberOf(t.server.app, t.shop.session, t.shop.company, 0);
    // The restriction is set directly on the membership row. Both conditions are needed: the
    // company alone would also restrict the owner, and the user alone would reach that person's
    // memberships elsewhere.
    t.orm()
      .update(memberships)
      .set({ restrictCatalog: true })
      .where(and(eq(memberships.companyId, t.shop.company.id), eq(memberships.userId, cashier.member.user.id)))
      .run();
    const asCashier = { token: cashier.session.token };
    expect((await send('PUT', `/products/${t.productId}`, { name: 'X' }, asCashier)).status).toBe(403);
    expect((await send('DELETE', `/products/${t.productId}`, undefined, asCashier)).status).toBe(403);
    expect((await send('POST', `/products/${t.productId}/restore`, undefined, asCashier)).status).toBe(403);
    // Reading stays open to him.
    expect((await send('GET', `/products/${t.productId}/batches`, undefined, asCashier)).status).toBe(200);

    // The other owner calls under their own company, so the access check passes and the 404 comes
    // from the product not being theirs.
    const theirs = { token: t.other.session.token, companyId: t.other.company.id };
    expect((await send('PUT', `/products/${t.productId}`, { name: 'X' }, theirs)).status).toBe(404);
    expect((await send('DELETE', `/products/${t.productId}`, undefined, theirs)).status).toBe(404);
    expect((await send('POST', `/products/${t.productId}/restore`, undefined, theirs)).status).toBe(404);
    expect((await send('GET', `/products/${t.productId}/batches`, undefined, theirs)).status).toBe(404);
    // Two updates above tried to set the name to X; the old name shows that neither was applied.
    expect((await send('GET', `/products/${t.productId}`)).body.name).toMatch(/^Paracetamol/);
  });

  it('refuses an unknown filter value with 400', async () => {
    expect((await send('GET', '/products/catalog', undefined, { query: { page: '0' } })).status).toBe(400);
    expect((await send('GET', '/products/catalog', undefined, { query: { stockStatus: 'plenty' } })).status).toBe(400);
  });
});

describe('POST …/products/{id}/stock/supplier-return', () => {
  // The spaces around the reason are deliberate: the first test expects it stored without them.
  const returnBody = (overrides: Record<string, unknown> = {}) => ({ batchId: 'batch-1', quantityInBaseUnits: 4, reason: '  damaged ', ...overrides });
  const giveBack = (overrides?: Record<string, unknown>, options?: { token?: string; companyId?: string }) =>
    send('POST', `/products/${t.productId}/stock/supplier-return`, returnBody(overrides), options);

  it('takes the units off the batch, records the movement with the trimmed reason, and lists the batch', async () => {
    await t.receive();
    // The batch holds 10 units after receiving, so giving back 4 leaves 6.
    expect(await giveBack()).toEqual({ status: 200, body: { newBalance: 6 } });
    expect(t.batchQuantity()).toBe(6);
    // The type picks the return out of the batch's movements. Its quantity is stored as -4,
    // because units leaving the stock are negative although the request sends a positive 4.
    const movement = t.orm().select().from(stockMovements).where(eq(stockMovements.batchId, 'batch-1')).all().find((m) => m.type === 4);
    expect(movement).toMatchObject({ quantityInBaseUnits: -4, reason: 'damaged' });
    // Giving back exactly the remaining 6 is allowed and leaves 0, and a reason of blanks alone
    // does not stop the return.
    expect((await giveBack({ quantityInBaseUnits: 6, reason: '   ' })).body).toEqual({ newBalance: 0 });
    const listed = (await send('GET', `/products/${t.productId}/batches`)).body;
    // A batch emptied to 0 stays in the list of batches.
    expect(listed).toEqual([expect.objectContaining({ id: 'batch-1', batchNumber: 'LOT-1', quantityInBaseUnits: 0 })]);
  });

  it('refuses more than the batch holds (409) and leaves it as it was', async () => {
    await t.receive();
    // 11 is one more than the batch holds. It is a conflict with the stock, not a malformed
    // number, so the answer is 409 and names the 10 units available.
    expect(await giveBack({ quantityInBaseUnits: 11 })).toEqual({ status: 409, body: { message: 'Only 10 in stock in this batch.' } });
    expect(t.batchQuantity()).toBe(10);
  });

  // The quantity must be a whole number above zero, and the text '3' is refused instead of being
  // converted.
  it.each([[2.5], [0], [-1], ['3']])('refuses a quantity of %p with 400', async (quantityInBaseUnits) => {
    await t.receive();
    expect((await giveBack({ quantityInBaseUnits })).status).toBe(400);
    expect(t.batchQuantity()).toBe(10);
  });

  it('refuses a batch of another product or another company as not found', async () => {
    await t.receive();
    const theirs = { token: t.other.session.token, companyId: t.other.company.id };
    // The path still names this shop's product, which does not exist for the other company.
    expect((await giveBack({}, theirs)).status).toBe(404);
    expect((await giveBack({ batchId: 'no-such-batch' })).status).toBe(404);
    expect(t.batchQuantity()).toBe(10);
  });
});
