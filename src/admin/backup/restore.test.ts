/*
 * Checks reading a backup text, comparing it with the mirror and writing its rows back, against
 * the shop that `openSyncShop` opens for each test. Most tests go the same way: build a file, pass
 * it through `parseBackup`, look at the recap of `analyzeBackup`, then run `applyRestore` and
 * compare the counts and the tables. Files come either from a real `buildBackup` or from `fileOf`,
 * which serializes hand-made rows. Full snapshots taken before and after prove that a refused
 * restore writes nothing, and the last group goes on to a sync to see what is pushed.
 */
import { SyncStatus } from '../../contract/enums';
import { products } from '../../data/db/schema';
import { COMPANY_ID, MIRROR_TABLES } from '../../data/db/testing/testMirror';
import { UNSENT_OF_ANOTHER_BUSINESS } from '../../data/local/backupSnapshot';
import { clearLocalData } from '../../data/sync/clearLocalData';
import { syncNow } from '../../data/sync/syncNow';
import { openSyncShop, pullAnswer, type SyncShop } from '../../data/sync/testing/syncFixture';
import { buildBackup } from './backupFile';
import {
  analyzeBackup,
  applyRestore,
  countUnsyncedTransactions,
  NO_COMPANY_IN_FILE,
  NOT_A_BACKUP,
  NOT_JSON,
  parseBackup,
  RESTORE_TABLES,
  TABLE_LABELS,
  type ParsedBackup,
} from './restore';
import { insertRow, makeRow } from './testing/backupMirror';

// The device modules behind the default ports do not load in Node.
jest.mock('../../platform/files', () => ({ filesPort: null }));
jest.mock('../../platform/share', () => ({ sharePort: null }));
jest.mock('../../platform/documentPicker', () => ({ documentPickerPort: null }));

let shop: SyncShop;
beforeEach(async () => {
  shop = await openSyncShop();
});
afterEach(() => shop.close());

/**
 * Choosing every member the restore offers; the tests use it when the choice of tables is not what
 * they are about.
 */
const ALL = RESTORE_TABLES.map((item) => item.member);
type Row = Record<string, unknown>;
/**
 * Goes through JSON text and the real parser, so a member set to undefined disappears as it would
 * in a file. Passing `{}` as the header leaves `companyId` out altogether.
 */
const fileOf = (tables: unknown, header: Row = { companyId: COMPANY_ID }): ParsedBackup =>
  parseBackup(JSON.stringify({ app: 'Kestrova', kind: 'local-backup', version: 1, ...header, tables }));
/**
 * The name carries the id (`Product p-1`), so a test can tell a mirror row from a file row given a
 * different name.
 */
const product = (id: string, overrides: Row = {}) => makeRow('products', 'full', { id, name: `Product ${id}`, ...overrides });
const seedProducts = (...ids: string[]) => ids.forEach((id) => insertRow('products', product(id) as never));
const snapshot = () => shop.snapshot();
/**
 * Rows come back under their database column names; a loyalty account has no `id` and is
 * identified by `customer_id`.
 */
const ids = (table: string) => shop.rows(table).map((row) => row.id ?? row.customer_id);

/** One coherent shop: every restorable table holds rows whose parents are the shop's. */
function seedShopRows(): void {
  // Parents are listed before their children. Exactly two records wait to be pushed, the shift
  // `sh-1` and the sale `s-2`, a count the round trip relies on.
  const rows: [string, Row][] = [
    ['users', { id: 'u-1' }],
    ['categories', { id: 'cat-1' }],
    ['suppliers', { id: 'sup-1' }],
    ['products', { id: 'p-1' }],
    ['products', { id: 'p-2', taxRateOverridePercent: null, isFavorite: false }],
    ['product_packaging_levels', { id: 'pk-1', productId: 'p-1' }],
    ['batches', { id: 'b-1', productId: 'p-1' }],
    ['stock_movements', { id: 'm-1', productId: 'p-1', batchId: 'b-1' }],
    ['customers', { id: 'c-1' }],
    ['loyalty_accounts', { customerId: 'c-1' }],
    ['gift_cards', { id: 'g-1' }],
    ['cash_register_shifts', { id: 'sh-1', syncStatus: SyncStatus.PendingPush }],
    ['sales', { id: 's-1' }],
    ['sales', { id: 's-2', syncStatus: SyncStatus.PendingPush, taxAddedOnTop: null }],
    ['sale_lines', { id: 'sl-1', saleId: 's-1' }],
    ['payment_splits', { id: 'ps-1', saleId: 's-2' }],
    ['sync_state', { key: 'pull:v2', lastPulledAt: '2025-03-10T10:00:00.000Z' }],
  ];
  for (const [table, overrides] of rows) insertRow(table, makeRow(table, 'full', overrides as never));
}

describe('parseBackup', () => {
  // The cases follow two stages: text that does not parse gives `NOT_JSON`, while valid JSON with
  // a wrong marker or kind, or without a usable `tables`, gives `NOT_A_BACKUP`. An empty array
  // parses and so falls into the second group.
  it.each([
    ['a truncated file', '{"app": "Kestrova", "kind": "local-backup", "tables": {"products": [', NOT_JSON],
    ['plain text', 'hello', NOT_JSON],
    ['another marker', JSON.stringify({ app: 'Other', kind: 'local-backup', tables: {} }), NOT_A_BACKUP],
    ['another kind', JSON.stringify({ app: 'Kestrova', kind: 'export', tables: {} }), NOT_A_BACKUP],
    ['no tables', JSON.stringify({ app: 'Kestrova', kind: 'local-backup' }), NOT_A_BACKUP],
    ['null tables', JSON.stringify({ app: 'Kestrova', kind: 'local-backup', tables: null }), NOT_A_BACKUP],
    ['an array', '[]', NOT_A_BACKUP],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseBackup(text)).toThrow(message);
  });

  it('names every restorable table and leaves the pull cursor out', () => {
    // The 17 tables of the file less `syncState`.
    expect(ALL).toHaveLength(16);
    expect(ALL).not.toContain('syncState');
    expect(ALL.every((member) => TABLE_LABELS[member])).toBe(true);
  });
});

describe('the round trip', () => {
  it('backup, wipe, restore: the mirror comes back row for row, sync states of sales and shifts kept', async () => {
    seedShopRows();
    // Taken before the wipe, as the state the restore has to reproduce.
    const before = snapshot();
    const parsed = parseBackup((await buildBackup(COMPANY_ID)).json);
    await clearLocalData();

    const { recap } = analyzeBackup(parsed, COMPANY_ID);
    // After the wipe nothing can match, so each line must report its rows as new and none as
    // existing.
    expect(recap.every((line) => line.existing === 0 && line.newRows === line.fileRows)).toBe(true);
    const counts = await applyRestore(parsed, COMPANY_ID, ALL, 'add');
    // Derived from the recap, so the test also proves that the analysis and the writing agree on
    // how many rows the file offers.
    const total = recap.reduce((sum, line) => sum + line.fileRows, 0);
    expect(counts).toEqual({ inserted: total, updated: 0, skipped: 0 });
    // The pull cursor is the device's own: it stays as the wipe left it.
    expect(snapshot()).toEqual({ ...before, sync_state: [] });
    // The shift `sh-1` and the sale `s-2` are still pending, so a restored device goes on to push
    // them.
    expect(await countUnsyncedTransactions(COMPANY_ID)).toBe(2);
  });

  it('adds nothing over the same mirror: every row counted as skipped, nothing changed', async () => {
    seedShopRows();
    const before = snapshot();
    const parsed = parseBackup((await buildBackup(COMPANY_ID)).json);
    const counts = await applyRestore(parsed, COMPANY_ID, ALL, 'add');
    expect(counts).toMatchObject({ inserted: 0, updated: 0 });
    // The seeding alone gives 16 restorable rows, 17 less the `sync_state` one; the lower bound
    // leaves room for the rows the shop brings itself.
    expect(counts.skipped).toBeGreaterThan(15);
    expect(snapshot()).toEqual(before);
  });
});

describe('analyzeBackup and applyRestore', () => {
  // `p-1` and `p-2` also exist in the mirror, `p-7` to `p-9` do not. The `File` prefix shows which
  // side a name came from.
  const fiveProducts = () => ({ products: ['p-1', 'p-2', 'p-7', 'p-8', 'p-9'].map((id) => product(id, { name: `File ${id}` })) });

  it('3 local and 5 file products, 2 shared: recap 5, 2, 3; add 3 and skip 2; replace 3 and update 2', async () => {
    seedProducts('p-1', 'p-2', 'p-3');
    const parsed = fileOf(fiveProducts());
    expect(analyzeBackup(parsed, COMPANY_ID)).toEqual({
      companyMismatch: false,
      recap: [{ name: 'products', fileRows: 5, existing: 2, newRows: 3 }],
    });
    expect(await applyRestore(parsed, COMPANY_ID, ['products'], 'add')).toEqual({ inserted: 3, updated: 0, skipped: 2 });
    // In `add` mode a shared key leaves the mirror's row alone, so the local name stays.
    expect(shop.rows('products').find((row) => row.id === 'p-1')?.name).toBe('Product p-1');

    // Puts the mirror back to the same three products; otherwise the replace would find the rows
    // that the add has just inserted.
    shop.db.delete(products).run();
    seedProducts('p-1', 'p-2', 'p-3');
    expect(await applyRestore(parsed, COMPANY_ID, ['products'], 'replace')).toEqual({ inserted: 3, updated: 2, skipped: 0 });
    // `p-3` is missing from the file and survives: replace overwrites matching rows but does not
    // delete the others.
    expect(shop.rows('products').map((row) => [row.id, row.name])).toEqual([
      ['p-1', 'File p-1'], ['p-2', 'File p-2'], ['p-3', 'Product p-3'], ['p-7', 'File p-7'], ['p-8', 'File p-8'], ['p-9', 'File p-9'],
    ]);
  });

  it('takes no rows from a member that is not an array nor from a tables array; no rows at all gives no recap', async () => {
    // An object, a text and an empty array each yield no rows, and a table without rows gets no
    // line in the recap.
    expect(analyzeBackup(fileOf({ products: { id: 'p-1' }, categories: 'x', users: [] }), COMPANY_ID).recap).toEqual([]);
    // An array passes the parser as `tables`, but it has no member called `products`, so its rows
    // are never found.
    expect(analyzeBackup(fileOf([fiveProducts().products]), COMPANY_ID).recap).toEqual([]);
  });

  it('matches a loyalty account by its customer', async () => {
    insertRow('customers', makeRow('customers', 'full', { id: 'c-1' }));
    insertRow('loyalty_accounts', makeRow('loyalty_accounts', 'full', { customerId: 'c-1', pointsBalance: 5 }));
    // Same customer with 40 points instead of 5: the match on `customerId` turns this into an
    // update and not a second account.
    const parsed = fileOf({ loyaltyAccounts: [makeRow('loyalty_accounts', 'full', { customerId: 'c-1', pointsBalance: 40 })] });
    expect(analyzeBackup(parsed, COMPANY_ID).recap).toEqual([{ name: 'loyaltyAccounts', fileRows: 1, existing: 1, newRows: 0 }]);
    expect(await applyRestore(parsed, COMPANY_ID, ['loyaltyAccounts'], 'replace')).toEqual({ inserted: 0, updated: 1, skipped: 0 });
    expect(shop.rows('loyalty_accounts')).toMatchObject([{ customer_id: 'c-1', points_balance: 40 }]);
  });

  it('restores only the sales when only sales are chosen', async () => {
    seedShopRows();
    const parsed = parseBackup((await buildBackup(COMPANY_ID)).json);
    await clearLocalData();
    // The wipe took customers and shifts as well, and they are not chosen here, yet both sales go
    // in: a choice of tables is not widened to their parents or children.
    expect(await applyRestore(parsed, COMPANY_ID, ['sales'], 'add')).toEqual({ inserted: 2, updated: 0, skipped: 0 });
    expect(ids('sales')).toEqual(['s-1', 's-2']);
    expect([...shop.rows('sale_lines'), ...shop.rows('payment_splits'), ...shop.rows('products')]).toEqual([]);
  });

  it('keeps the sync_state rows as they are, whatever the file holds', async () => {
    insertRow('sync_state', { key: 'pull:v2', lastPulledAt: '2025-03-10T10:00:00.000Z' });
    const before = shop.rows('sync_state');
    const parsed = fileOf({ syncState: [{ key: 'pull:v2', lastPulledAt: null }, { key: 'other', lastPulledAt: 'x' }], ...fiveProducts() });
    // `syncState` is asked for by name on top of the regular list and is still ignored. A cursor
    // taken from a file would misstate what this device has pulled.
    await applyRestore(parsed, COMPANY_ID, [...ALL, 'syncState'], 'replace');
    expect(shop.rows('sync_state')).toEqual(before);
  });
});

describe('what a file from outside cannot do', () => {
  const FOREIGN = 'company-2';
  // One row for each way of belonging: own, foreign or without a company, and children whose
  // parent is in the file, in the mirror alone, foreign, or nowhere. `p-none` loses its
  // `companyId` in the JSON. `sl-foreign` hangs on a sale that is itself left out.
  const mixed = () => ({
    companies: [makeRow('companies', 'full', {}, FOREIGN), makeRow('companies', 'full')],
    products: [product('p-own'), product('p-foreign', { companyId: FOREIGN }), product('p-none', { companyId: undefined as never })],
    batches: [
      makeRow('batches', 'full', { id: 'b-own', productId: 'p-own' }),
      makeRow('batches', 'full', { id: 'b-mirror', productId: 'p-local' }),
      makeRow('batches', 'full', { id: 'b-foreign', productId: 'p-foreign' }),
      makeRow('batches', 'full', { id: 'b-unknown', productId: 'p-nowhere' }),
    ],
    sales: [makeRow('sales', 'full', { id: 's-foreign', syncStatus: SyncStatus.PendingPush }, FOREIGN)],
    saleLines: [makeRow('sale_lines', 'full', { id: 'sl-foreign', saleId: 's-foreign' })],
  });

  it.each([
    ['without a company id', {}],
    ['with a null company id', { companyId: null }],
    ['with an empty company id', { companyId: '' }],
    ['with a company id that is not a text', { companyId: 42 }],
  ])('refuses a file %s, writing nothing', async (_, header) => {
    const parsed = fileOf({ products: [product('p-1')] }, header);
    const before = snapshot();
    // `analyzeBackup` throws directly, so it is wrapped in a function, whereas `applyRestore`
    // reports the same message as a rejected promise.
    expect(() => analyzeBackup(parsed, COMPANY_ID)).toThrow(NO_COMPANY_IN_FILE);
    await expect(applyRestore(parsed, COMPANY_ID, ALL, 'add')).rejects.toThrow(NO_COMPANY_IN_FILE);
    expect(snapshot()).toEqual(before);
  });

  it("refuses another company's file without comparing or writing", async () => {
    const parsed = fileOf({ products: [product('p-1')] }, { companyId: FOREIGN });
    // A mismatch is an answer here, not an error, so a caller can show it; `applyRestore` refuses
    // the same file by rejecting.
    expect(analyzeBackup(parsed, COMPANY_ID)).toEqual({ companyMismatch: true, recap: [] });
    const before = snapshot();
    await expect(applyRestore(parsed, COMPANY_ID, ALL, 'add')).rejects.toThrow('different business');
    expect(snapshot()).toEqual(before);
  });

  it("leaves out another company's rows and the children of rows not the company's; no wipe follows", async () => {
    seedProducts('p-local');
    const parsed = fileOf(mixed());
    // Rows left out are not even counted as file rows: one of two companies, one of three
    // products, two of four batches. `b-own` has its parent in the file, `b-mirror` in the mirror.
    expect(analyzeBackup(parsed, COMPANY_ID).recap).toEqual([
      { name: 'companies', fileRows: 1, existing: 1, newRows: 0 },
      { name: 'products', fileRows: 1, existing: 0, newRows: 1 },
      { name: 'batches', fileRows: 2, existing: 0, newRows: 2 },
    ]);
    // Inserted are `p-own`, `b-own` and `b-mirror`; updated is the company row that the shop
    // already had.
    expect(await applyRestore(parsed, COMPANY_ID, ALL, 'replace')).toEqual({ inserted: 3, updated: 1, skipped: 0 });
    expect(shop.rows('companies').map((row) => row.id)).toEqual([COMPANY_ID]);
    expect(ids('batches')).toEqual(['b-own', 'b-mirror']);
    expect([...shop.rows('sales'), ...shop.rows('sale_lines')]).toEqual([]);
    // The next backup finds one company and so empties nothing.
    await buildBackup(COMPANY_ID);
    // `p-local` is still there after the backup. A foreign company row let in by the restore would
    // have made the backup empty the mirror first.
    expect(ids('products')).toEqual(['p-local', 'p-own']);
  });

  it("first empties a mirror still holding another company, unless that one has unsent sales", async () => {
    insertRow('companies', makeRow('companies', 'full', {}, FOREIGN));
    insertRow('products', makeRow('products', 'full', { id: 'p-theirs' }, FOREIGN));
    // This pending sale is what blocks the restore; the foreign company and product alone would
    // simply be cleared.
    insertRow('sales', makeRow('sales', 'full', { id: 's-theirs', syncStatus: SyncStatus.PendingPush }, FOREIGN));
    const parsed = fileOf({ products: [product('p-1')] });
    const before = snapshot();
    await expect(applyRestore(parsed, COMPANY_ID, ALL, 'add')).rejects.toThrow(UNSENT_OF_ANOTHER_BUSINESS);
    expect(snapshot()).toEqual(before);

    // Marks the sale as sent, so the same restore can now empty the mirror and go on.
    shop.sqlite.prepare("UPDATE sales SET sync_status = 0").run();
    expect(await applyRestore(parsed, COMPANY_ID, ALL, 'add')).toEqual({ inserted: 1, updated: 0, skipped: 0 });
    // The shop's own company row is gone too: the emptying takes the whole mirror, and this file
    // brings back nothing but a product.
    expect({ products: ids('products'), sales: ids('sales'), companies: ids('companies') }).toEqual({ products: ['p-1'], sales: [], companies: [] });
  });

  it('ignores members that are not columns and tables that are not restorable, SQL-looking or not', async () => {
    // Used as a table name, as a column name and as a chosen table, since each of the three could
    // otherwise end up in SQL text.
    const evil = 'id"; DROP TABLE sales; --';
    // Object literals cannot hold an own `__proto__`: the file's text gets it by hand, as a hand-edited file would.
    const text = JSON.stringify({
      app: 'Kestrova',
      kind: 'local-backup',
      companyId: COMPANY_ID,
      tables: {
        [evil]: [{ id: 'x' }],
        PROTO: [{ id: 'y' }],
        pending_ops: [makeRow('pending_ops', 'full')],
        products: [{ ...product('p-1'), [evil]: 1, PROTO: { name: 'polluted' }, extra: 'dropped' }],
      },
    }).replace(/"PROTO"/g, '"__proto__"');
    // Makes sure the replacement worked in both places, once as a table and once as a member of
    // the product row; without it the test could pass with nothing to ignore.
    expect(text.match(/"__proto__"/g)).toHaveLength(2);
    const parsed = parseBackup(text);
    expect(analyzeBackup(parsed, COMPANY_ID).recap.map((line) => line.name)).toEqual(['products']);
    // The odd names are chosen explicitly as well, so they are dropped by the restore itself and
    // not just for lack of being picked. Only `p-1` is inserted.
    expect(await applyRestore(parsed, COMPANY_ID, [...ALL, evil, '__proto__', 'pending_ops'], 'add')).toEqual({ inserted: 1, updated: 0, skipped: 0 });
    expect(shop.rows('products')).toMatchObject([{ id: 'p-1', name: 'Product p-1' }]);
    expect(shop.rows('pending_ops')).toEqual([]);
    expect(shop.rows('sales')).toEqual([]);
    // A fresh object has no `name`, so the `__proto__` member did not reach the prototype shared
    // by all objects.
    expect(({} as Record<string, unknown>).name).toBeUndefined();
  });

  // The message names the row by its id when that is a text; when the id itself is wrong it falls
  // back to the position counted from 1, so the second product becomes `row 2`.
  it.each([
    ['a text in a real column', { salePrice: '5' }, 'Products, row p-2: salePrice is not valid.'],
    ['a fraction in an integer column', { lowStockThreshold: 2.5 }, 'Products, row p-2: lowStockThreshold is not valid.'],
    ['a number in a boolean column', { isActive: 1 }, 'Products, row p-2: isActive is not valid.'],
    ['a null in a required column', { name: null }, 'Products, row p-2: name is not valid.'],
    ['a required column missing', { name: undefined }, 'Products, row p-2: name is not valid.'],
    ['a key that is not a text', { id: 7 }, 'Products, row 2: id is not valid.'],
  ])('stops on %s with nothing written, earlier tables and rows included', async (_, overrides, message) => {
    seedProducts('p-local');
    const before = snapshot();
    // A valid category and the valid `p-1` come before the bad row, so an unchanged snapshot
    // proves that rows ahead of the error are not left behind.
    const parsed = fileOf({
      categories: [makeRow('categories', 'full', { id: 'cat-1' })],
      products: [product('p-1'), product('p-2', overrides)],
    });
    await expect(applyRestore(parsed, COMPANY_ID, ALL, 'add')).rejects.toThrow(message);
    expect(snapshot()).toEqual(before);
  });

  it('lets an overwrite keep the columns a row lacks, where an insert would need them', async () => {
    seedProducts('p-1');
    // `name` is required for an insert, as the cases above show, but this row meets an existing
    // `p-1`: the price becomes 99 and the name stays.
    const parsed = fileOf({ products: [{ id: 'p-1', companyId: COMPANY_ID, salePrice: 99 }] });
    expect(await applyRestore(parsed, COMPANY_ID, ['products'], 'replace')).toEqual({ inserted: 0, updated: 1, skipped: 0 });
    expect(shop.rows('products')).toMatchObject([{ id: 'p-1', name: 'Product p-1', sale_price: 99 }]);
  });

  it.each([
    ['add', { inserted: 1, updated: 0, skipped: 1 }],
    ['replace', { inserted: 1, updated: 1, skipped: 0 }],
  ] as const)('counts a key repeated in the file once as written (%s)', async (mode, counts) => {
    // With `add` the first row is inserted and the second skipped, leaving `First`. With `replace`
    // the second counts as an update of the row just written, leaving `Second`.
    const parsed = fileOf({ products: [product('p-1', { name: 'First' }), product('p-1', { name: 'Second' })] });
    expect(await applyRestore(parsed, COMPANY_ID, ['products'], mode)).toEqual(counts);
    expect(shop.rows('products')).toMatchObject([{ id: 'p-1', name: mode === 'add' ? 'First' : 'Second' }]);
  });
});

describe('unsent records', () => {
  // Method and path in one text, the form in which the fake server's answers are registered and in
  // which the recorded requests are filtered below.
  const PUSH = `POST /api/companies/${COMPANY_ID}/sync/push`;
  const PULL = `GET /api/companies/${COMPANY_ID}/sync/pull`;

  it('leaves unsent sales and queued operations of the mirror as they were', async () => {
    insertRow('sales', makeRow('sales', 'full', { id: 's-9', syncStatus: SyncStatus.PendingPush }));
    insertRow('pending_ops', makeRow('pending_ops', 'full', { failedAt: null }));
    const before = snapshot();
    // The file's sale has another id, so both modes of meeting an existing row are out of play and
    // the pending `s-9` should not be touched.
    const parsed = fileOf({ products: [product('p-1')], sales: [makeRow('sales', 'full', { id: 's-8' })] });
    await applyRestore(parsed, COMPANY_ID, ALL, 'add');
    const after = snapshot();
    // Only the first sale is compared, because the restored `s-8` now follows it.
    expect({ sales: after.sales.slice(0, 1), pending_ops: after.pending_ops }).toEqual({ sales: before.sales, pending_ops: before.pending_ops });
    // That one is `s-9`; the queued operation is not counted as a transaction.
    expect(await countUnsyncedTransactions(COMPANY_ID)).toBe(1);
  });

  it('replace makes a Synced sale pending again, and the next sync pushes it once', async () => {
    const sale = makeRow('sales', 'full', { id: 's-1', locationId: 'loc-1', customerId: null, shiftId: null, giftCardCode: null });
    // Mirror and file hold the same sale and differ only in its status, so the later push can come
    // from nothing but the restored status.
    insertRow('sales', { ...sale, syncStatus: SyncStatus.Synced });
    const parsed = fileOf({ sales: [{ ...sale, syncStatus: SyncStatus.PendingPush }] });
    expect(await applyRestore(parsed, COMPANY_ID, ['sales'], 'replace')).toEqual({ inserted: 0, updated: 1, skipped: 0 });
    expect(await countUnsyncedTransactions(COMPANY_ID)).toBe(1);

    // One answer for the push and two for the pulls, matching two sync runs of which only the
    // first has something to send.
    shop.server.on(PUSH, { status: 200, json: { saleResults: [{ id: 's-1', applied: true }] } }).on(PULL, pullAnswer()).on(PULL, pullAnswer());
    await syncNow(() => shop.auth.getState());
    // The second run shows that the acknowledged sale has left the pending state; otherwise it
    // would be pushed again.
    await syncNow(() => shop.auth.getState());
    expect(shop.server.requests.filter((r) => `${r.method} ${r.path}` === PUSH)).toHaveLength(1);
    expect(await countUnsyncedTransactions(COMPANY_ID)).toBe(0);
  });

  it('counts only the open company and only sales and shifts waiting to be pushed', async () => {
    insertRow('sales', makeRow('sales', 'full', { id: 'a', syncStatus: SyncStatus.PendingPush }));
    insertRow('sales', makeRow('sales', 'full', { id: 'b', syncStatus: SyncStatus.Synced }));
    insertRow('sales', makeRow('sales', 'full', { id: 'c', syncStatus: SyncStatus.PendingPush }, 'company-2'));
    insertRow('cash_register_shifts', makeRow('cash_register_shifts', 'full', { id: 'd', syncStatus: SyncStatus.PendingPush }));
    // `a` and the shift `d` count; `b` is already synced and `c` belongs to another company.
    expect(await countUnsyncedTransactions(COMPANY_ID)).toBe(2);
  });
});

it('uses every mirror table name it knows from the registry', () => {
  // The cast widens the list to plain strings, as `includes` on a list of literal names would not
  // accept an arbitrary text.
  expect(RESTORE_TABLES.every((item) => (MIRROR_TABLES as readonly string[]).includes(item.table))).toBe(true);
});
