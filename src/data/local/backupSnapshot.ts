/**
 * The one read of the mirror that a backup file is made from: the isolation and every table read as one
 * task of the write lock, so no sync, sale or offline write lands between the first and the last table.
 */
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';

import { db } from '../db/client';
import { companies } from '../db/schema';
import { localTable } from '../db/tableRegistry';
import { countUnsent } from '../sync/countUnsynced';
import { isolateCompany } from '../sync/isolateCompany';
import { localDbWriteLock } from '../writeLock';

export const UNSENT_OF_ANOTHER_BUSINESS =
  'This device holds unsent data of another business. Open that business and sync before backing up.';

/** One member of the snapshot: the rows of a local table, with the given row members in that order. */
export interface SnapshotTable {
  member: string;
  /** The table's SQL name. */
  table: string;
  /** Row members (column properties), in the order they are written. */
  columns: readonly string[];
}

export type SnapshotRow = Record<string, string | number | boolean | null>;

function columnsOf(item: SnapshotTable): Record<string, SQLiteColumn> {
  const entry = localTable(item.table);
  const all = Object.fromEntries(entry.columns.map((c) => [c.property, c]));
  return Object.fromEntries(
    item.columns.map((property) => {
      if (!all[property]) throw new Error(`Unknown column ${property} of ${item.table}.`);
      return [property, (entry.table as unknown as Record<string, SQLiteColumn>)[property]];
    }),
  );
}

/**
 * Empties a mirror that holds another company than `companyId`, unless sales, shifts or queued operations
 * still wait to be sent there: then it refuses with `UNSENT_OF_ANOTHER_BUSINESS` and changes nothing. To be
 * run inside a task of the write lock.
 */
export async function holdOnlyCompany(companyId: string): Promise<void> {
  const held = db.select({ id: companies.id }).from(companies).all();
  if (held.some((row) => row.id !== companyId)) {
    if ((await countUnsent()) > 0) throw new Error(UNSENT_OF_ANOTHER_BUSINESS);
    await isolateCompany(companyId);
  }
}

/**
 * Makes the mirror hold `companyId` alone, then reads each table whole, in the database's own order. When
 * the mirror holds another company while sales, shifts or queued operations still wait to be sent, it
 * refuses with `UNSENT_OF_ANOTHER_BUSINESS` and changes nothing: an unattended backup must never be what
 * throws away unsent sales. Never call it from inside a task of the write lock.
 */
export function takeBackupSnapshot(
  companyId: string,
  tables: readonly SnapshotTable[],
): Promise<Record<string, SnapshotRow[]>> {
  const selections = tables.map((item) => ({ item, columns: columnsOf(item), table: localTable(item.table).table }));
  return localDbWriteLock.run(async () => {
    await holdOnlyCompany(companyId);
    const snapshot: Record<string, SnapshotRow[]> = {};
    for (const { item, columns, table } of selections) {
      const rows = db.select(columns).from(table).all() as Record<string, SnapshotRow[string] | undefined>[];
      // Rebuilt member by member: the file's member order is part of its format.
      snapshot[item.member] = rows.map((row) => Object.fromEntries(item.columns.map((p) => [p, row[p] ?? null])));
    }
    return snapshot;
  });
}
