/*
 * Runs `pullAll` against a scripted server and a local mirror, then checks the rows and the cursor
 * it leaves behind. A test usually prepares the mirror, scripts an answer built with `answer` and
 * `product`, pulls, and compares single tables or a snapshot of the whole mirror. The rule behind
 * most cases is that the cursor moves to the answer's `serverTimestamp` only when nothing of the
 * answer was held back; after a failure or a partial write it stays, so the next pull asks for the
 * same changes again. Writing in the background and reading in slices must keep that rule too.
 */
import { eq } from 'drizzle-orm';

import { pullAsColumns } from '../../contract/testing/pullColumns';
import { batches, customers } from '../db/schema';
import { localDbWriteLock } from '../writeLock';
import { pullAll, touchedGroups } from './pullAll';
import { runRemoteWipe, SyncWipedError } from './remoteWipe';
import { COMPANY_ID, LOCATION_ID, openSyncShop, seedBatch, seedProduct, type SyncShop } from './testing/syncFixture';

let shop: SyncShop;
beforeEach(async () => {
  shop = await openSyncShop();
});
afterEach(() => shop.close());

const PULL = `/api/companies/${COMPANY_ID}/sync/pull`;
/**
 * The answers carry T1 as their server time and the tests store the earlier T0 as the old cursor,
 * so the value found afterwards tells whether the cursor moved.
 */
const T1 = '2025-03-10T10:00:00.000Z';
const T0 = '2025-03-09T10:00:00.000Z';
/** The device asks for its lists as columns. */
const COLUMNS: [string, string] = ['layout', 'columns'];

/**
 * `extra` is spread last, so a test can replace any field, even with a value the schema refuses.
 */
const product = (id: string, extra: Record<string, unknown> = {}) => ({
  id, name: `Produit ${id}`, barcode: null, categoryId: 'c-1', purchasePrice: 100, salePrice: 150, supplierId: null,
  isFavorite: false, isActive: true, lowStockThreshold: 5, taxRateOverridePercent: null, updatedAt: T1,
  sellByMeasure: false, measureUnit: null, unitsPerMeasure: 1, serialTracked: false, hasVariants: false,
  packagingLevels: [], ...extra,
});

/**
 * Lists a test doesn't care about are present but empty, because a list left out makes the whole
 * answer malformed. `extra` comes last, so passing `undefined` for a list takes it out again.
 */
function answer(extra: Record<string, unknown> = {}) {
  return {
    company: {
      id: COMPANY_ID, name: 'Pharmacie du Centre', uniqueCode: 'PHC999', currency: 'EUR', defaultTaxRatePercent: 19.25,
      loyaltyEnabled: true, loyaltyEarnRateAmount: 1000, loyaltyPointValue: 5,
    },
    users: [], locations: [], categories: [], suppliers: [], customers: [], giftCards: [], products: [],
    batches: [], stockMovements: [], serverTimestamp: T1,
    ...extra,
  };
}

/**
 * Scripts the answer and pulls in one step. A second call replaces the earlier answer on the same
 * route, which lets a test follow one pull with another.
 */
const pull = (body: unknown) => {
  shop.server.on(`GET ${PULL}`, { status: 200, json: body });
  return pullAll(COMPANY_ID, LOCATION_ID);
};
/**
 * Gives one list of name and value pairs per request, so comparing it with a single expected list
 * also proves that one request was sent, with its parameters in that order.
 */
const query = () => shop.server.requests.map((r) => r.query);
const cursor = () => shop.rows('sync_state');
/**
 * A null time still stores a row, which is a different case from having no row at all.
 */
const setCursor = (at: string | null) =>
  shop.sqlite.prepare("INSERT OR REPLACE INTO sync_state (key, last_pulled_at) VALUES ('pull:v2', ?)").run(at);

describe('the cursor', () => {
  it.each<[string, () => void, [string, string][]]>([
    ['a first pull sends no cursor', () => undefined, [['locationId', LOCATION_ID], COLUMNS]],
    ['a cursor without time sends none', () => setCursor(null), [['locationId', LOCATION_ID], COLUMNS]],
    ['a cursor over a mirror without products of the company sends none', () => {
      // The cursor asks only for changes since T0, so over a mirror without the company's products
      // the older ones would stay missing. The product of `company-2` shows that a row of another
      // company doesn't count.
      setCursor(T0);
      seedProduct(shop, { id: 'p-x', companyId: 'company-2' });
    }, [['locationId', LOCATION_ID], COLUMNS]],
    ['a cursor over the company\'s products is sent', () => {
      // One product of the company is enough for the cursor to be trusted, and `since` then goes
      // out between the location and the layout.
      setCursor(T0);
      seedProduct(shop, { id: 'p-1' });
    }, [['locationId', LOCATION_ID], ['since', T0], COLUMNS]],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    await pull(answer());
    expect(query()).toEqual([expected]);
    // The cursor ends at T1 in each case, whether or not one was sent.
    expect(cursor()).toEqual([{ key: 'pull:v2', last_pulled_at: T1 }]);
  });
});

describe('writing the answer', () => {
  // Both layouts carry the same body and must leave the same mirror, so the expectations below are
  // shared.
  it.each<[string, (answer: Record<string, unknown>) => unknown]>([
    ['in rows', (body) => body],
    ['in columns', (body) => pullAsColumns(body)],
  ])('upserts every row field by field and counts what it should, from an answer %s', async (_layout, layout) => {
    // This user is already stored under another company. The pull updates the name and phone and
    // leaves `company_id` as it was.
    shop.sqlite.exec("INSERT INTO users VALUES ('u-2', 'company-9', 'Old name', '+000')");
    // The measure fields start away from their defaults, so the test can see them reset when the
    // answer leaves them out.
    seedProduct(shop, { id: 'p-1', name: 'Ancien', sellByMeasure: true, unitsPerMeasure: 1000 });
    // The answer lists `pk-a` and `pk-d` for this product: `pk-a` goes from 10 to 12 units and
    // gains a price, `pk-d` is added, and `pk-b` and `pk-c` must disappear.
    shop.sqlite.exec(`INSERT INTO product_packaging_levels VALUES
      ('pk-a', 'p-1', 'Boîte', 10, NULL), ('pk-b', 'p-1', 'Carton', 100, NULL), ('pk-c', 'p-1', 'Palette', 1000, NULL)`);
    shop.sqlite.exec("INSERT INTO loyalty_accounts VALUES ('cu-1', 99, 99)");
    // A movement already in the mirror is not rewritten. The answer sends the same id with -99 and
    // another reason, yet the stored -2 and null stay, and the row is left out of the count.
    shop.sqlite.exec(`INSERT INTO stock_movements VALUES ('mv-known', 'p-1', 'b-1', '${LOCATION_ID}', NULL, 1, -2, NULL, 'u-1', '${T0}')`);

    const rows = await pull(layout(answer({
      users: [{ id: 'u-1', name: 'Awa', phone: '+237 1' }, { id: 'u-2', name: 'Binta', phone: '+237 2' }],
      locations: [{ id: LOCATION_ID, name: 'Boutique', address: null, active: false }],
      categories: [{ id: 'c-1', name: 'Sirops', updatedAt: T1 }],
      suppliers: [{ id: 'su-1', name: 'Laborex', contactPhone: null, contactEmail: 'a@b.cm', updatedAt: T1 }],
      customers: [{ id: 'cu-1', name: 'Chantal', phone: null, creditBalance: 1200, updatedAt: T1, loyaltyPointsBalance: 3, loyaltyStoreCreditBalance: 50 }],
      giftCards: [{ id: 'g-1', code: 'GC-1', initialValue: 5000, remainingValue: 2000, active: true }],
      products: [
        // An older server leaves out the measure and tracking fields.
        (({ sellByMeasure: _a, measureUnit: _b, unitsPerMeasure: _c, serialTracked: _d, hasVariants: _e, ...p }) => p)(
          product('p-1', { packagingLevels: [
            { id: 'pk-a', unitName: 'Boîte', quantityInBaseUnits: 12, salePriceOverride: 1500 },
            { id: 'pk-d', unitName: 'Sachet', quantityInBaseUnits: 2, salePriceOverride: null },
          ] }),
        ),
      ],
      batches: [{ id: 'b-1', productId: 'p-1', locationId: LOCATION_ID, batchNumber: 'L-1', expiryDate: '2026-01-31T00:00:00.000Z', quantityInBaseUnits: 40, purchasePricePerBaseUnit: 90, updatedAt: T1 }],
      stockMovements: [
        { id: 'mv-known', productId: 'p-1', batchId: 'b-1', locationId: LOCATION_ID, destinationLocationId: null, type: 1, quantityInBaseUnits: -99, reason: 'changed', userId: 'u-1', timestamp: T1 },
        { id: 'mv-new', productId: 'p-1', batchId: 'b-1', locationId: LOCATION_ID, destinationLocationId: null, type: 0, quantityInBaseUnits: 40, reason: null, userId: 'u-1', timestamp: T1 },
      ],
    })));

    // 2 users, 1 location, 1 category, 1 supplier, 1 customer, 1 gift card, 1 product, 1 batch, 1 new movement.
    expect(rows).toBe(10);
    // The company, the loyalty account and the packs are written as well but add nothing to the
    // count of 10.
    expect(shop.rows('companies')).toEqual([{
      id: COMPANY_ID, name: 'Pharmacie du Centre', unique_code: 'PHC999', currency: 'EUR', default_tax_rate_percent: 19.25,
      loyalty_enabled: 1, loyalty_earn_rate_amount: 1000, loyalty_point_value: 5,
    }]);
    expect(shop.rows('users')).toEqual([
      { id: 'u-2', company_id: 'company-9', name: 'Binta', phone: '+237 2' },
      { id: 'u-1', company_id: COMPANY_ID, name: 'Awa', phone: '+237 1' },
    ]);
    expect(shop.rows('locations')).toEqual([{ id: LOCATION_ID, company_id: COMPANY_ID, name: 'Boutique', address: null, active: 0 }]);
    expect(shop.rows('suppliers')).toEqual([
      { id: 'su-1', company_id: COMPANY_ID, name: 'Laborex', contact_phone: null, contact_email: 'a@b.cm', updated_at: T1 },
    ]);
    // `tax_id` and `is_business` are not in the answer, so a new row gets null and 0. The two
    // loyalty balances sent with the customer go to a table of their own.
    expect(shop.rows('customers')).toEqual([{
      id: 'cu-1', company_id: COMPANY_ID, name: 'Chantal', phone: null, credit_balance: 1200, updated_at: T1, tax_id: null, is_business: 0,
    }]);
    expect(shop.rows('loyalty_accounts')).toEqual([{ customer_id: 'cu-1', points_balance: 3, store_credit_balance: 50 }]);
    expect(shop.rows('gift_cards')).toEqual([{
      id: 'g-1', company_id: COMPANY_ID, code: 'GC-1', initial_value: 5000, remaining_value: 2000, active: 1, created_at: null,
      deleted: 0,
    }]);
    // The five fields missing from the answer are stored as 0, null, 1, 0 and 0: the seeded
    // `sellByMeasure` and its 1000 units are overwritten, not kept.
    expect(shop.rows('products')).toEqual([{
      id: 'p-1', company_id: COMPANY_ID, name: 'Produit p-1', barcode: null, category_id: 'c-1', purchase_price: 100,
      sale_price: 150, supplier_id: null, is_favorite: 0, is_active: 1, low_stock_threshold: 5,
      tax_rate_override_percent: null, updated_at: T1, sell_by_measure: 0, measure_unit: null, units_per_measure: 1,
      serial_tracked: 0, has_variants: 0,
    }]);
    expect(shop.rows('product_packaging_levels')).toEqual([
      { id: 'pk-a', product_id: 'p-1', unit_name: 'Boîte', quantity_in_base_units: 12, sale_price_override: 1500 },
      { id: 'pk-d', product_id: 'p-1', unit_name: 'Sachet', quantity_in_base_units: 2, sale_price_override: null },
    ]);
    expect(shop.rows('batches')).toEqual([{
      id: 'b-1', product_id: 'p-1', location_id: LOCATION_ID, batch_number: 'L-1', expiry_date: '2026-01-31T00:00:00.000Z',
      quantity_in_base_units: 40, purchase_price_per_base_unit: 90, updated_at: T1,
    }]);
    expect(shop.rows('stock_movements').map((m) => [m.id, m.quantity_in_base_units, m.reason])).toEqual([
      ['mv-known', -2, null],
      ['mv-new', 40, null],
    ]);
  });

  // A row missing from a list is not a deletion, since an answer may hold changes alone. Packs
  // differ: a product's own list replaces the stored one.
  it('keeps rows the answer no longer holds', async () => {
    seedBatch(shop, { id: 'b-old', productId: 'p-1' });
    await pull(answer({ locations: [] }));
    expect(shop.rows('locations')).toHaveLength(1);
    expect(shop.rows('batches')).toHaveLength(1);
  });

  // The first case passes the check of the answer and fails in SQLite, as two products claim the
  // level id `pk-1`; the other two are refused by the check, whose message names the path of the
  // bad field.
  it.each<[string, Record<string, unknown>, RegExp]>([
    // The second row fails at the database: the first must not stay behind.
    ['a failing write', { batches: [
      { id: 'b-1', productId: 'p-1', locationId: LOCATION_ID, batchNumber: 'L-1', expiryDate: null, quantityInBaseUnits: 1, purchasePricePerBaseUnit: 1, updatedAt: T1 },
    ], products: [
      product('p-1', { packagingLevels: [{ id: 'pk-1', unitName: 'Boîte', quantityInBaseUnits: 10, salePriceOverride: null }] }),
      product('p-2', { packagingLevels: [{ id: 'pk-1', unitName: 'Boîte', quantityInBaseUnits: 10, salePriceOverride: null }] }),
    ] }, /UNIQUE constraint failed/],
    ['a record missing a field', { categories: [{ id: 'c-1', updatedAt: T1 }] }, /malformed sync pull answer \(categories\.0\.name/],
    ['a list left out', { batches: undefined }, /malformed sync pull answer \(batches/],
  ])('writes nothing and keeps the cursor on %s', async (_name, extra, message) => {
    // Storing T0 before the snapshot gives the failed pull an old cursor to preserve.
    setCursor(T0);
    const before = shop.snapshot();
    await expect(pull(answer(extra))).rejects.toThrow(message);
    expect(shop.snapshot()).toEqual(before);
  });
});

// The answer was prepared before the local write, so writing it as it stands would put an outdated
// quantity over the newer local one.
describe('a local write made while the pull waits on the server', () => {
  const batch = (quantity: number) => ({
    id: 'b-1', productId: 'p-1', locationId: LOCATION_ID, batchNumber: 'L-1', expiryDate: null,
    quantityInBaseUnits: quantity, purchasePricePerBaseUnit: 100, updatedAt: T1,
  });
  // A timer rather than a resolved promise, so that the pending request gets a turn between two
  // looks at the server.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('is kept, the rest of the answer is written without the cursor, and the next pull brings what was left', async () => {
    setCursor(T0);
    seedProduct(shop, { id: 'p-1' });
    seedBatch(shop, { id: 'b-1', productId: 'p-1', quantityInBaseUnits: 10 });
    shop.server.on(`GET ${PULL}`, {
      status: 200,
      delayMs: 30,
      json: answer({ products: [product('p-1', { name: 'Nouveau nom' })], batches: [batch(50)] }),
    });
    // Not awaited: the pull has to stay open while the test writes. The 30 ms delay of the reply
    // leaves room for that write once the request has been seen.
    const pulling = pullAll(COMPANY_ID, LOCATION_ID);
    while (shop.server.requests.length === 0) await tick();
    // A stock count on the till, while the answer is on its way.
    await localDbWriteLock.run(async () => {
      shop.db.update(batches).set({ quantityInBaseUnits: 7 }).where(eq(batches.id, 'b-1')).run();
    });

    // The one row counted is the product. The batch is held back because its table changed during
    // the wait, while the catalogue was untouched and is written.
    await expect(pulling).resolves.toBe(1);
    expect(shop.rows('products')).toMatchObject([{ id: 'p-1', name: 'Nouveau nom' }]);
    expect(shop.rows('batches')).toMatchObject([{ id: 'b-1', quantity_in_base_units: 7 }]);
    // Moving to T1 here would lose the held-back batch, as the next pull would ask only for later
    // changes.
    expect(cursor()).toEqual([{ key: 'pull:v2', last_pulled_at: T0 }]);

    // The next pull asks from the same cursor and writes everything, cursor included.
    await expect(pull(answer({ batches: [batch(57)] }))).resolves.toBe(1);
    expect(shop.server.requests[1].query).toEqual([['locationId', LOCATION_ID], ['since', T0], COLUMNS]);
    // The local 7 was protected for that one pull. Nothing is written locally during this one, so
    // the server's 57 replaces it.
    expect(shop.rows('batches')).toMatchObject([{ id: 'b-1', quantity_in_base_units: 57 }]);
    expect(cursor()).toEqual([{ key: 'pull:v2', last_pulled_at: T1 }]);
  });

  // A row inserted locally replaces no value the answer could overwrite, unlike the update in the
  // test above, so the batch is written and the cursor moves on.
  it('holds nothing back for new rows added meanwhile', async () => {
    shop.server.on(`GET ${PULL}`, { status: 200, delayMs: 30, json: answer({ batches: [batch(50)] }) });
    const pulling = pullAll(COMPANY_ID, LOCATION_ID);
    while (shop.server.requests.length === 0) await tick();
    await localDbWriteLock.run(async () => {
      shop.db.insert(customers).values({ id: 'cu-new', companyId: COMPANY_ID, name: 'Awa', creditBalance: 0, updatedAt: T1 }).run();
    });
    await expect(pulling).resolves.toBe(1);
    expect(cursor()).toEqual([{ key: 'pull:v2', last_pulled_at: T1 }]);
  });

  // Tables map to groups of the answer that are held back together. Batches and loyalty accounts
  // both fall under `balances`, and packs under `catalogue`. The result follows a fixed group
  // order, not the order of the tables: loyalty comes first in the third case, yet `catalogue`
  // leads. A change to `sync_state` holds back all the groups.
  it.each<[string[], string[]]>([
    [[], []],
    [['batches'], ['balances']],
    [['loyalty_accounts', 'product_packaging_levels'], ['catalogue', 'balances']],
    [['users', 'categories'], ['users', 'categories']],
    [['sync_state'], ['company', 'users', 'locations', 'categories', 'suppliers', 'catalogue', 'balances']],
  ])('changes to %j hold back %j', (tables, groups) => {
    expect([...touchedGroups(tables)]).toEqual(groups);
  });
});

describe('a pull written in the background, the page free while each statement runs', () => {
  // Ids run from `p-0` upwards, and `extra` receives the same index, so a test can aim a change at
  // chosen products.
  const products = (count: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
    Array.from({ length: count }, (_, i) => product(`p-${i}`, extra(i)));
  const inBackground = (body: unknown) => {
    shop.server.on(`GET ${PULL}`, { status: 200, json: body });
    return pullAll(COMPANY_ID, LOCATION_ID, { inBackground: true });
  };

  it('writes the whole answer, cursor included, as one transaction', async () => {
    await expect(inBackground(answer({ products: products(450) }))).resolves.toBe(450);
    expect(shop.rows('products')).toHaveLength(450);
    expect(cursor()).toEqual([{ key: 'pull:v2', last_pulled_at: T1 }]);
  });

  it('leaves nothing when a later statement fails', async () => {
    setCursor(T0);
    const before = shop.snapshot();
    // Level ids repeat in the last products: the statement of the levels fails after every product was written.
    const body = answer({ products: products(450, (i) => ({ packagingLevels: [{ id: `pk-${i % 400}`, unitName: 'Boîte', quantityInBaseUnits: 10, salePriceOverride: null }] })) });
    // With ids taken modulo 400, `p-400` reuses `pk-0` of `p-0`, and so on up to `p-449` with
    // `pk-49`. The 450 products already written must be rolled back with the levels.
    await expect(inBackground(body)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(shop.snapshot()).toEqual(before);
  });

  it('leaves the mirror empty after a wipe that came between two statements', async () => {
    // Gives the wipe an older row to remove, besides those of the open transaction.
    seedProduct(shop, { id: 'p-old' });
    let wiped = false;
    shop.server.on(`GET ${PULL}`, { status: 200, json: answer({ products: products(450) }) });
    const pulling = pullAll(COMPANY_ID, LOCATION_ID, { inBackground: true });
    // The wipe runs without the lock, as from inside another request, while the transaction is open. Here each
    // statement settles in a microtask, so the wipe waits in microtasks too, to come between two of them.
    const wipe = (async () => {
      // The loop sees the rows of the open transaction before they are committed, and stops once
      // at least 200 are there. It doesn't yield to timers, so a delay on the scripted reply would
      // leave it spinning.
      while (shop.rows('products').length < 200) await Promise.resolve();
      await runRemoteWipe();
      wiped = true;
    })();
    // The pull has to give up once the mirror was wiped; carrying on would fill the emptied mirror
    // with the rest of the answer.
    await expect(pulling).rejects.toBeInstanceOf(SyncWipedError);
    await wipe;
    expect(wiped).toBe(true);
    // Checks the tables of the snapshot one by one: neither `p-old` nor a part of the 450 products
    // may remain.
    expect(Object.values(shop.snapshot()).every((rows) => (rows as unknown[]).length === 0)).toBe(true);
  });
});

describe('a pull whose answer is read and checked a piece at a time, the page drawing between pieces', () => {
  // Long enough a text, in either layout, to be read in several pieces (a few hundred thousand characters).
  const many = (extra: (i: number) => Record<string, unknown> = () => ({})) =>
    answer({ products: Array.from({ length: 2500 }, (_, i) => product(`p-${i}`, extra(i))) });
  // The same reply can be read in one go or in slices, which lets the tests below compare the two.
  // `text` sends a raw body, needed for one that is not valid JSON.
  const pullWith = (inSlices: boolean, reply: { json?: unknown; text?: string }) => {
    shop.server.on(`GET ${PULL}`, { status: 200, ...reply });
    return pullAll(COMPANY_ID, LOCATION_ID, { inSlices });
  };
  // Turns a rejection into a value that can be compared. A pull that succeeds gives null, and the
  // message check then fails on `undefined` instead of passing unnoticed.
  const refusal = (pulling: Promise<number>) => pulling.then(() => null, (error: unknown) => error as Error);

  it.each<[string, unknown]>([
    ['in rows', many()],
    ['in columns', pullAsColumns(many(), 100)],
  ])('writes the whole answer, cursor included: %s', async (_layout, body) => {
    await expect(pullWith(true, { json: body })).resolves.toBe(2500);
    expect(shop.rows('products')).toHaveLength(2500);
    expect(cursor()).toEqual([{ key: 'pull:v2', last_pulled_at: T1 }]);
  });

  // Cutting 40 characters off the end leaves JSON that can't be parsed. In the other case product
  // 2450 of 2500 has text for a price, so the fault turns up after most pieces have been read, and
  // the path still gives its index in the whole list.
  it.each<[string, { json?: unknown; text?: string }, RegExp]>([
    ['a body cut short', { text: JSON.stringify(pullAsColumns(many(), 100)).slice(0, -40) }, /JSON/],
    ['a bad record on a late page', { json: pullAsColumns(many((i) => (i === 2450 ? { salePrice: 'cheap' } : {})), 100) },
      /malformed sync pull answer \(products\.2450\.salePrice/],
  ])('refuses %s as the one-shot read does, writing nothing', async (_case, reply, message) => {
    setCursor(T0);
    const before = shop.snapshot();
    const oneShot = await refusal(pullWith(false, reply));
    // The second pull starts from the same mirror, since the refused first one wrote nothing.
    const inSlices = await refusal(pullWith(true, reply));
    expect(oneShot?.message).toMatch(message);
    // Class and message must both match, so callers can handle a refusal without knowing how the
    // answer was read. The message check above has already ruled out that both pulls succeeded.
    expect(inSlices?.constructor).toBe(oneShot?.constructor);
    expect(inSlices?.message).toBe(oneShot?.message);
    expect(shop.snapshot()).toEqual(before);
  });
});
