import { resetChangesForTests } from '../changes';
import { enableIdleCheckpoints } from '../checkpoint';
import { initDb, resetDbForTests, type LocalDatabase } from '../client';
import { runMigrations } from '../migrate';
import { openNodeDatabase, type NodeDatabase } from './openNodeDatabase';

export interface TestDb extends NodeDatabase {
  db: LocalDatabase;
  /** Closes the connection and drops change listeners left behind; `db` fails again afterwards. */
  close(): void;
}

/**
 * A fresh in-memory database with every migration applied, registered as the app-wide `db`.
 * Typical use: `let t: TestDb; beforeEach(() => { t = createTestDb(); }); afterEach(() => t.close());`
 */
export function createTestDb(): TestDb {
  const node = openNodeDatabase();
  // In memory there is no log to checkpoint.
  enableIdleCheckpoints(false);
  runMigrations(node.db);
  initDb(node.db);
  return {
    ...node,
    close() {
      resetDbForTests();
      resetChangesForTests();
      if (node.sqlite.open) node.sqlite.close();
    },
  };
}
