/*
 * Drives backup building, sharing and the wipe against a test database, fake files and a fake
 * share sheet, all three created anew before each test. The fakes and a fixed clock are swapped in
 * through `replaceBackupPorts`, so file names and export times come out the same on each run.
 * Tests put rows into the database, call the function and then look at the parsed text, the fake
 * file map or the tables themselves. Those about the write lock first occupy it with `holdLock`,
 * start the work, and release it later to show what had to wait.
 */
import { SyncStatus } from '../../contract/enums';
import { LOCAL_TABLES, localTable } from '../../data/db/tableRegistry';
import { createTestDb, type TestDb } from '../../data/db/testing/createTestDb';
import { COMPANY_ID, MIRROR_TABLES, seedCompany } from '../../data/db/testing/testMirror';
import { UNSENT_OF_ANOTHER_BUSINESS } from '../../data/local/backupSnapshot';
import { localDbWriteLock } from '../../data/writeLock';
import { createFakeFiles, type FakeFiles } from '../../platform/testing/fakeFiles';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { buildBackup, COMPANY_REQUIRED, resetAllData, shareBackup } from './backupFile';
import { BACKUP_TABLES, type LocalBackupFile } from './backupFormat';
import { replaceBackupPorts } from './backupPorts';
import { switchTimeZone } from '../../ui/widgets/testing/timeZone';
import { insertRow, makeRow, seedEveryTable } from './testing/backupMirror';

// The device modules behind the default ports do not load in Node; every test brings its own ports.
jest.mock('../../platform/files', () => ({ filesPort: null }));
jest.mock('../../platform/share', () => ({ sharePort: null }));
jest.mock('../../platform/documentPicker', () => ({ documentPickerPort: null }));

/**
 * The milliseconds matter: `exportedAt` keeps them (10:15:30.123Z) while the name of an on-demand
 * file is cut to the second (10-15-30).
 */
const NOW = new Date('2024-05-01T10:15:30.123Z');
/**
 * Taken from the code's own list, so an expectation built on it proves order and completeness only
 * because the first format test spells the 17 names out by hand.
 */
const MEMBERS = BACKUP_TABLES.map((t) => t.member);

let t: TestDb;
let files: FakeFiles;
let share: FakeShare;
let restorePorts: () => void;

beforeEach(() => {
  t = createTestDb();
  files = createFakeFiles();
  share = createFakeShare();
  // The picker is not replaced and stays the mocked null, so nothing exercised here may reach for
  // it.
  restorePorts = replaceBackupPorts({ files, share, now: () => NOW });
});
afterEach(() => {
  // The ports are module state that outlives a test; without this the next replacement would be
  // layered over the fakes of the previous test.
  restorePorts();
  t.close();
});

/** Holds the write lock until the returned release is called (it resolves once the task has started). */
async function holdLock(): Promise<() => Promise<void>> {
  // Both are assigned inside promise callbacks, which the compiler cannot follow, hence the
  // definite assignment marks.
  let release!: () => void;
  let started!: () => void;
  const running = new Promise<void>((resolve) => (started = resolve));
  // The task signals its start and creates its pending promise in the same synchronous stretch, so
  // `release` is already set when the code waiting on `running` continues.
  const held = localDbWriteLock.run(() => {
    started();
    return new Promise<void>((resolve) => (release = resolve));
  });
  // Returning earlier could hand out a release that is still undefined, if the lock starts its
  // task only later.
  await running;
  // Waiting for `held` after the release makes sure the lock's task has settled before the test
  // goes on.
  return async () => {
    release();
    await held;
  };
}

const parse = (json: string) => JSON.parse(json) as LocalBackupFile;
/**
 * A table name cannot be a bound parameter in SQL, so it is quoted into the text; the callers pass
 * fixed names from the tests.
 */
const count = (table: string) => (t.sqlite.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n;
/**
 * Raw rows keyed by table name, so one comparison before and after covers the whole mirror,
 * including the tables a backup leaves out.
 */
const everyTable = () => Object.fromEntries(MIRROR_TABLES.map((name) => [name, t.sqlite.prepare(`SELECT * FROM "${name}"`).all()]));

describe('the file format', () => {
  it('lists 17 tables: every local table but the queue and the server-answer cache, with every column', () => {
    expect(MEMBERS).toEqual([
      'companies', 'locations', 'users', 'categories', 'suppliers', 'products', 'productPackagingLevels', 'batches',
      'stockMovements', 'customers', 'loyaltyAccounts', 'giftCards', 'cashRegisterShifts', 'sales', 'saleLines',
      'paymentSplits', 'syncState',
    ]);
    const backedUp = BACKUP_TABLES.map((item) => item.table);
    // A table newly added to the registry shows up in this difference and fails the test until
    // someone decides whether it belongs in the file.
    expect(LOCAL_TABLES.map((e) => e.name).filter((name) => !backedUp.includes(name as never))).toEqual(['pending_ops', 'remote_cache']);
    for (const item of BACKUP_TABLES) {
      // Both column lists are sorted because only completeness is checked here; the table name is
      // compared along with them so that a failure says which table is meant.
      expect({ table: item.table, columns: [...item.columns].sort() }).toEqual({
        table: item.table,
        columns: localTable(item.table).columns.map((c) => c.property).sort(),
      });
    }
  });

  it('keeps the member order of customers and sales that differs from their tables', () => {
    const columnsOf = (member: string) => BACKUP_TABLES.find((s) => s.member === member)?.columns;
    expect(columnsOf('customers')).toEqual(['id', 'companyId', 'name', 'phone', 'creditBalance', 'taxId', 'updatedAt', 'isBusiness']);
    // The first 12 columns, `id` to `giftCardCode`, are skipped; index 12 is `timestamp`, where
    // the tail being checked begins.
    expect(columnsOf('sales')?.slice(12)).toEqual(['timestamp', 'taxAddedOnTop', 'syncStatus', 'refundedAt']);
  });

  it('carries no secret: no column of a token, password or key material', () => {
    // Joining member and column makes a failure print the offending name, such as `users.token`;
    // the pattern below matches anywhere in it and in either case.
    const names = BACKUP_TABLES.flatMap((item) => item.columns.map((c) => `${item.member}.${c}`));
    expect(names.filter((n) => /token|password|secret|hash|refresh/i.test(n))).toEqual([]);
  });
});

describe('buildBackup', () => {
  it('refuses without a company id and touches nothing', async () => {
    seedCompany(t);
    // The empty id is refused before the snapshot is asked for, so the seeded company row is still
    // there afterwards.
    await expect(buildBackup('')).rejects.toThrow(COMPANY_REQUIRED);
    expect(count('companies')).toBe(1);
  });

  it('gives 17 empty arrays and 0 rows for an empty mirror', async () => {
    const { json, rowCount } = await buildBackup(COMPANY_ID);
    const file = parse(json);
    expect(rowCount).toBe(0);
    // Parsing keeps the order of the members in the text, so comparing the key arrays checks the
    // written order, which `toMatchObject` would not notice.
    expect(Object.keys(file)).toEqual(['app', 'kind', 'version', 'companyId', 'exportedAt', 'tables']);
    expect(file).toMatchObject({ app: 'Kestrova', kind: 'local-backup', version: 1, companyId: COMPANY_ID, exportedAt: '2024-05-01T10:15:30.123Z' });
    expect(Object.keys(file.tables)).toEqual(MEMBERS);
    expect(Object.values(file.tables).every((rows) => Array.isArray(rows) && rows.length === 0)).toBe(true);
  });

  it('writes every row of every backed-up table, members in file order, nulls, numbers, texts and booleans kept', async () => {
    const seeded = seedEveryTable();
    const { json, rowCount } = await buildBackup(COMPANY_ID);
    const file = parse(json);
    for (const item of BACKUP_TABLES) {
      // Each seeded row is cut down to the listed columns, giving the row the file should hold for
      // it.
      const expected = seeded[item.table].map((row) => Object.fromEntries(item.columns.map((c) => [c, row[c]])));
      expect({ member: item.member, rows: file.tables[item.member] }).toEqual({ member: item.member, rows: expected });
      // `toEqual` ignores the order of members, so the column order needs this check of its own.
      for (const row of file.tables[item.member]) expect(Object.keys(row)).toEqual([...item.columns]);
    }
    // One company row plus two rows in each of the 16 other tables: 33.
    expect(rowCount).toBe(1 + 2 * 16);
    // The queue and the answer cache stay on the device.
    expect(json).not.toContain('pending_ops.');
    expect(json).not.toContain('remote_cache.');
    // Nothing changed in the mirror.
    expect(count('pending_ops')).toBe(2);
  });

  it('writes an empty override as null, booleans as true and false, and whether each sale reached the server', async () => {
    seedCompany(t);
    insertRow('products', makeRow('products', 'full', { taxRateOverridePercent: null, isFavorite: false, isActive: true }));
    insertRow('sales', makeRow('sales', 'full', { id: 'pending', syncStatus: SyncStatus.PendingPush, taxAddedOnTop: null }));
    insertRow('sales', makeRow('sales', 'full', { id: 'synced', syncStatus: SyncStatus.Synced, taxAddedOnTop: true }));
    const { json } = await buildBackup(COMPANY_ID);
    // Checked in the raw text because a member that was undefined would vanish from the JSON,
    // whereas a null has to be written out.
    expect(json).toContain('"taxRateOverridePercent": null');
    const { products, sales } = parse(json).tables;
    expect(products[0]).toMatchObject({ taxRateOverridePercent: null, isFavorite: false, isActive: true });
    // The status is written as its number, 1 for `PendingPush` and 0 for `Synced`, and an unset
    // `taxAddedOnTop` stays null instead of turning into false.
    expect(sales.map((s) => [s.id, s.syncStatus, s.taxAddedOnTop])).toEqual([
      ['pending', 1, null],
      ['synced', 0, true],
    ]);
  });

  it('empties a mirror of another company that has nothing unsent, then writes 17 empty arrays', async () => {
    seedEveryTable('company-2');
    const { json, rowCount } = await buildBackup(COMPANY_ID);
    expect(rowCount).toBe(0);
    expect(Object.values(parse(json).tables).every((rows) => rows.length === 0)).toBe(true);
    // The emptying reaches further than the backup: the queue and the stored answers of the other
    // company go as well.
    expect(MIRROR_TABLES.map(count)).toEqual(MIRROR_TABLES.map(() => 0));
  });

  // One such row is enough to block the backup, since emptying the mirror would lose a record that
  // has not reached the server.
  it.each([
    ['an unsent sale', 'sales', { syncStatus: SyncStatus.PendingPush }],
    ['an unsent shift', 'cash_register_shifts', { syncStatus: SyncStatus.PendingPush }],
    ['a queued operation', 'pending_ops', { failedAt: null }],
  ])('refuses and changes nothing when another company holds %s', async (_, table, overrides) => {
    seedCompany(t, { id: 'company-2' });
    insertRow(table, makeRow(table, 'full', { ...overrides }, 'company-2'));
    // Taken after seeding and compared in full after the refusal, so a partial emptying of even
    // one table would be caught.
    const before = everyTable();
    await expect(buildBackup(COMPANY_ID)).rejects.toThrow(UNSENT_OF_ANOTHER_BUSINESS);
    expect(everyTable()).toEqual(before);
  });

  it('keeps unsent records of the open company and writes them', async () => {
    seedCompany(t);
    insertRow('sales', makeRow('sales', 'full', { syncStatus: SyncStatus.PendingPush }));
    const { rowCount } = await buildBackup(COMPANY_ID);
    // The company row and the pending sale make 2; an unsent record blocks a backup only when it
    // belongs to another company.
    expect(rowCount).toBe(2);
  });

  it('reads the mirror only once the write task ahead of it is done', async () => {
    seedCompany(t);
    const release = await holdLock();
    const backup = buildBackup(COMPANY_ID);
    // Inserted directly, past the lock, after the backup was requested. The row appears in the
    // file only if the snapshot is read after the release; reading at the time of the call would
    // give no categories.
    insertRow('categories', makeRow('categories', 'full'));
    await release();
    expect(parse((await backup).json).tables.categories).toHaveLength(1);
  });

  it('writes a tiny mirror byte for byte', async () => {
    seedCompany(t, { name: 'Ndé "Co"', defaultTaxRatePercent: 19.25, loyaltyEnabled: true });
    // A row in the last table makes the expected text show both ends of `tables`: a filled first
    // member, empty ones between, and a last one without a comma.
    insertRow('sync_state', { key: 'pull', lastPulledAt: null });
    const { json } = await buildBackup(COMPANY_ID);
    // With an indent, `JSON.stringify` still prints an empty array as `[]` on one line.
    const empty = (member: string) => `    "${member}": []`;
    // The slice in the expected text covers the 15 empty members between `companies` and
    // `syncState`. Quotes in the name are escaped, the accented letter is not, and the text ends
    // without a line break.
    expect(json).toBe(
      [
        '{',
        '  "app": "Kestrova",',
        '  "kind": "local-backup",',
        '  "version": 1,',
        '  "companyId": "company-1",',
        '  "exportedAt": "2024-05-01T10:15:30.123Z",',
        '  "tables": {',
        '    "companies": [',
        '      {',
        '        "id": "company-1",',
        '        "name": "Ndé \\"Co\\"",',
        '        "uniqueCode": "PHC123",',
        '        "currency": "XAF",',
        '        "defaultTaxRatePercent": 19.25,',
        '        "loyaltyEnabled": true,',
        '        "loyaltyEarnRateAmount": 0,',
        '        "loyaltyPointValue": 0',
        '      }',
        '    ],',
        ...MEMBERS.slice(1, -1).map((m) => `${empty(m)},`),
        '    "syncState": [',
        '      {',
        '        "key": "pull",',
        '        "lastPulledAt": null',
        '      }',
        '    ]',
        '  }',
        '}',
      ].join('\n'),
    );
  });
});

describe('shareBackup', () => {
  // Starts as a function that does nothing, so `afterEach` can call it even if no test has
  // switched the zone.
  let restoreZone = () => undefined as void;
  afterEach(() => restoreZone());

  it('writes the file into the cache folder under a UTC stamp, whatever the zone, and offers it as JSON', async () => {
    // This zone is 14 hours ahead of UTC, so the local time is already 00:15:30 on 2 May; a name
    // built from local time would carry the wrong day.
    restoreZone = switchTimeZone('Pacific/Kiritimati');
    seedCompany(t);
    const result = await shareBackup(COMPANY_ID);
    expect(result).toEqual({ fileName: 'kestrova-backup-2024-05-01-10-15-30.json', rowCount: 1 });
    // A single key also proves that the `.partial` working file was moved and not copied.
    expect([...files.files.keys()]).toEqual(['cache/kestrova-backup-2024-05-01-10-15-30.json']);
    expect(parse(files.files.get('cache/kestrova-backup-2024-05-01-10-15-30.json') as string).companyId).toBe(COMPANY_ID);
    expect(share.shared).toEqual([
      { uri: files.uriOf('cache', result.fileName), mimeType: 'application/json', dialogTitle: 'Kestrova backup' },
    ]);
  });

  it('still writes the file, and shows nothing, without a share sheet; a second one in the same second replaces it', async () => {
    share.available = false;
    seedCompany(t);
    await shareBackup(COMPANY_ID);
    insertRow('categories', makeRow('categories', 'full'));
    // The clock stands still, so both calls produce the same name; the count rises from 1 to 2
    // with the category, and the one remaining file holds the later content.
    const again = await shareBackup(COMPANY_ID);
    expect(again.rowCount).toBe(2);
    expect(files.files.size).toBe(1);
    expect(parse([...files.files.values()][0]).tables.categories).toHaveLength(1);
    expect(share.shared).toEqual([]);
  });

  it('reports a full disk and leaves no file behind, half or whole', async () => {
    seedCompany(t);
    // A limit below the length of the backup text makes the write fail part-way, which sends
    // `writeWholeFile` into its clean-up.
    files.diskFullAfter = 100;
    await expect(shareBackup(COMPANY_ID)).rejects.toThrow('No space left on device');
    // Zero entries means the working file was deleted too, not merely that the final name was
    // never created.
    expect(files.files.size).toBe(0);
    expect(share.shared).toEqual([]);
  });

  it('passes on a failing share sheet after the file is written', async () => {
    seedCompany(t);
    share.failWith = new Error('sheet closed unexpectedly');
    await expect(shareBackup(COMPANY_ID)).rejects.toThrow('sheet closed unexpectedly');
    // Sharing comes after the move, so its failure rejects the call but does not take the finished
    // file away.
    expect(files.files.size).toBe(1);
  });
});

describe('resetAllData', () => {
  it('empties all 19 tables, as one task of the write lock', async () => {
    seedEveryTable();
    const release = await holdLock();
    const reset = resetAllData();
    // Gives a reset that ignored the lock a chance to run; the two products still present then
    // show that it is waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(count('products')).toBe(2);
    await release();
    await reset;
    expect(MIRROR_TABLES.map(count)).toEqual(MIRROR_TABLES.map(() => 0));
    // Pins the length of the list, because the check above would also pass if a table dropped out
    // of `MIRROR_TABLES`.
    expect(MIRROR_TABLES).toHaveLength(19);
  });
});
