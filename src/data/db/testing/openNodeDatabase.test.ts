import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

import Database from 'better-sqlite3';

import { runStatement } from '../runStatement';
import { betterSqliteAddon, openNodeDatabase } from './openNodeDatabase';

function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected the statement to fail');
}

/** What an earlier test file in the same Jest worker leaves registered: better-sqlite3's error class of its realm. */
function registerErrorClassOfAnotherRealm(): void {
  // better-sqlite3 registers its own class at the first open of the process and never again.
  new Database(':memory:').close();
  const packageJson = createRequire(__filename).resolve('better-sqlite3/package.json');
  const source = fs.readFileSync(path.join(path.dirname(packageJson), 'lib', 'sqlite-error.js'), 'utf8');
  const sandbox = { module: { exports: {} as unknown } };
  vm.runInNewContext(source, sandbox);
  betterSqliteAddon().setErrorConstructor(sandbox.module.exports as new (message: string, code: string) => Error);
}

describe('openNodeDatabase', () => {
  it("throws SQLite errors of this file's realm even when another realm registered its error class first", async () => {
    registerErrorClassOfAnotherRealm();
    const raw = new Database(':memory:');
    // The fault itself: such an error is no Error here, and Jest's toThrow takes it for no error at all.
    expect(thrownBy(() => raw.exec('SELECT * FROM missing'))).not.toBeInstanceOf(Error);
    raw.close();

    const { db, sqlite } = openNodeDatabase();
    expect(thrownBy(() => sqlite.exec('SELECT * FROM missing'))).toBeInstanceOf(Database.SqliteError);
    await expect(async () => runStatement(db, 'SELECT * FROM missing')).rejects.toThrow('no such table: missing');
    sqlite.close();
  });
});
