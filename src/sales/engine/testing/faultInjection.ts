/**
 * Makes the k-th row write (insert, update or delete) on a set of tables fail, through temporary SQLite
 * triggers that count the writes in a temporary table and RAISE(ABORT) at the k-th. Because the counter
 * lives in the same transaction, a rollback also takes the count back.
 */
import type Database from 'better-sqlite3';

export const INJECTED_FAULT = 'injected fault';

const OPERATIONS = ['INSERT', 'UPDATE', 'DELETE'] as const;

export interface FaultInjector {
  /** Arms the k-th write (1-based) to fail; 0 counts writes without failing any. */
  failAt(k: number): void;
  /** Writes counted since the last `failAt`. */
  writes(): number;
  remove(): void;
}

export function injectFaults(sqlite: Database.Database, tables: readonly string[]): FaultInjector {
  sqlite.exec('CREATE TEMP TABLE IF NOT EXISTS fault_counter (n INTEGER NOT NULL, fail_at INTEGER NOT NULL)');
  sqlite.exec('DELETE FROM fault_counter; INSERT INTO fault_counter VALUES (0, 0)');
  for (const table of tables) {
    for (const operation of OPERATIONS) {
      sqlite.exec(
        `CREATE TEMP TRIGGER "fault_${table}_${operation}" BEFORE ${operation} ON main."${table}" BEGIN ` +
          'UPDATE fault_counter SET n = n + 1; ' +
          `SELECT RAISE(ABORT, '${INJECTED_FAULT}') FROM fault_counter WHERE fail_at > 0 AND n = fail_at; ` +
          'END',
      );
    }
  }
  return {
    failAt(k) {
      sqlite.prepare('UPDATE fault_counter SET n = 0, fail_at = ?').run(k);
    },
    writes() {
      return (sqlite.prepare('SELECT n FROM fault_counter').get() as { n: number }).n;
    },
    remove() {
      for (const table of tables) {
        for (const operation of OPERATIONS) sqlite.exec(`DROP TRIGGER IF EXISTS temp."fault_${table}_${operation}"`);
      }
      sqlite.exec('DROP TABLE IF EXISTS temp.fault_counter');
    },
  };
}

/** The tables that selling writes. */
export const SELLING_TABLES = [
  'batches',
  'stock_movements',
  'sale_lines',
  'payment_splits',
  'customers',
  'gift_cards',
  'loyalty_accounts',
  'sales',
  'cash_register_shifts',
] as const;
