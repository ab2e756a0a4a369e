/*
 * Runs a remote wipe against a database whose opening is under the test's control, so the wipe
 * begins before set-up is over. Set-up calls the mocked opener, whose promise stays pending until
 * `finish` hands it a migrated in-memory shop. One seeded category then tells the outcomes apart:
 * a count of 0 means wiped, 1 means untouched.
 */
import { isDbInitialized, resetDbForTests } from '../db/client';
import { runMigrations } from '../db/migrate';
import { openAppDatabase, type OpenedAppDatabase } from '../db/openAppDatabase';
import { resetLocalDatabaseSetupForTests, setupLocalDatabase } from '../db/setupLocalDatabase';
import { openNodeDatabase, type NodeDatabase } from '../db/testing/openNodeDatabase';
import { runRemoteWipe } from './remoteWipe';

// The device's opener, held until the test lets it finish.
jest.mock('../db/openAppDatabase', () => ({ openAppDatabase: jest.fn() }));

describe('a wipe the server asks for while the database is still being set up', () => {
  let node: NodeDatabase;
  let finish: (opened: OpenedAppDatabase) => void;
  beforeEach(() => {
    resetLocalDatabaseSetupForTests();
    node = openNodeDatabase();
    runMigrations(node.db);
    node.sqlite.exec(`INSERT INTO categories (id, company_id, name, updated_at) VALUES ('k1', 'c1', 'Drinks', '2026-01-01')`);
    jest.mocked(openAppDatabase).mockImplementation(
      () =>
        new Promise<OpenedAppDatabase>((resolve) => {
          finish = resolve;
        }),
    );
  });
  afterEach(() => {
    resetDbForTests();
    node.sqlite.close();
  });

  it('waits for the set-up, then empties the mirror', async () => {
    void setupLocalDatabase();
    let wiped = false;
    const wipe = runRemoteWipe().then(() => {
      wiped = true;
    });
    // `setImmediate` fires after the queued promise callbacks have run, so a wipe that did not
    // wait for the set-up would have had its chance to go ahead by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(wiped).toBe(false);
    expect(isDbInitialized()).toBe(false);

    finish({ database: node.db, report: { applied: [] } });
    await wipe;
    expect(node.sqlite.prepare('SELECT count(*) AS n FROM categories').get()).toEqual({ n: 0 });
  });

  it('fails with the set-up\'s error when the set-up fails, having touched nothing', async () => {
    // Replaces the pending opener of `beforeEach`, so here the set-up fails by itself and `finish`
    // is not needed.
    jest.mocked(openAppDatabase).mockRejectedValue(new Error('disk I/O error'));
    void setupLocalDatabase();
    await expect(runRemoteWipe()).rejects.toThrow('disk I/O error');
    expect(node.sqlite.prepare('SELECT count(*) AS n FROM categories').get()).toEqual({ n: 1 });
  });
});
