/**
 * The mirror's side of a restore from a backup file. The file comes from outside the app, so nothing of it
 * reaches SQL but bound values: rows are written through the table registry's columns alone (a member that is
 * not a column is dropped, the table name is the registry's, never the file's), and every value is checked
 * against its column's kind and nullability before it is written.
 */
import { and, count, eq, getTableColumns } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';

import { SyncStatus } from '../../contract/enums';
import { db } from '../db/client';
import { cashRegisterShifts, sales } from '../db/schema';
import { localTable, type LocalColumn, type LocalTable } from '../db/tableRegistry';
import { inTransaction } from '../db/transaction';
import { localDbWriteLock } from '../writeLock';
import { holdOnlyCompany } from './backupSnapshot';

export type RestoreMode = 'add' | 'replace';

export interface RestoreCounts {
  inserted: number;
  updated: number;
  skipped: number;
}

/** The rows of one local table to write, in file order, and the name its rows are called by in messages. */
export interface RestoreBatch {
  /** The table's SQL name (a registry name, never one read from a file). */
  table: string;
  label: string;
  rows: readonly Record<string, unknown>[];
}

function columnOf(entry: LocalTable, property: string): SQLiteColumn {
  return (getTableColumns(entry.table) as Record<string, SQLiteColumn>)[property];
}

/** Every value of the table's key column, whatever the company. */
export function localKeySet(table: string): Set<string> {
  const entry = localTable(table);
  const rows = db.select({ key: columnOf(entry, entry.key) }).from(entry.table).all() as { key: unknown }[];
  return new Set(rows.map((row) => String(row.key)));
}

/** The keys of the table's rows that belong to `companyId` (the table must have a company column). */
export function companyKeySet(table: string, companyId: string): Set<string> {
  const entry = localTable(table);
  const rows = db
    .select({ key: columnOf(entry, entry.key) })
    .from(entry.table)
    .where(eq(columnOf(entry, 'companyId'), companyId))
    .all() as { key: unknown }[];
  return new Set(rows.map((row) => String(row.key)));
}

/** Sales and cash-register shifts of the company that still wait to be pushed. */
export async function countUnsyncedTransactions(companyId: string): Promise<number> {
  const pendingSales = db
    .select({ n: count() })
    .from(sales)
    .where(and(eq(sales.companyId, companyId), eq(sales.syncStatus, SyncStatus.PendingPush)))
    .get();
  const pendingShifts = db
    .select({ n: count() })
    .from(cashRegisterShifts)
    .where(and(eq(cashRegisterShifts.companyId, companyId), eq(cashRegisterShifts.syncStatus, SyncStatus.PendingPush)))
    .get();
  return (pendingSales?.n ?? 0) + (pendingShifts?.n ?? 0);
}

const own = (row: object, member: string) => Object.prototype.hasOwnProperty.call(row, member);

export const invalidMember = (label: string, row: string | number, member: string) => `${label}, row ${row}: ${member} is not valid.`;

function fitsColumn(column: LocalColumn, value: unknown): boolean {
  if (value === null) return column.nullable;
  switch (column.kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/**
 * The row's values under the table's columns, each checked. A column the row lacks is left out: on insert it
 * takes its default (or null), so a required one without a default refuses the row; on overwrite it keeps
 * its value.
 */
function checkedValues(entry: LocalTable, label: string, key: string, row: Record<string, unknown>, inserting: boolean) {
  const values: Record<string, unknown> = {};
  for (const column of entry.columns) {
    if (!own(row, column.property) || row[column.property] === undefined) {
      if (inserting && !column.nullable && column.defaultValue === undefined) {
        throw new Error(invalidMember(label, key, column.property));
      }
      continue;
    }
    const value = row[column.property];
    if (!fitsColumn(column, value)) throw new Error(invalidMember(label, key, column.property));
    values[column.property] = value;
  }
  return values;
}

function writeBatch(batch: RestoreBatch, mode: RestoreMode, counts: RestoreCounts): void {
  const entry = localTable(batch.table);
  const keyColumn = columnOf(entry, entry.key);
  // Judged against the table as it was before this table's first write.
  const before = localKeySet(batch.table);
  const written = new Set<string>();
  batch.rows.forEach((row, index) => {
    const key = row[entry.key];
    if (typeof key !== 'string' || key === '') throw new Error(invalidMember(batch.label, index + 1, entry.key));
    const exists = before.has(key) || written.has(key);
    if (mode === 'add') {
      if (exists) {
        counts.skipped += 1;
        return;
      }
      db.insert(entry.table).values(checkedValues(entry, batch.label, key, row, true)).run();
      counts.inserted += 1;
    } else if (exists) {
      const { [entry.key]: _key, ...changes } = checkedValues(entry, batch.label, key, row, false);
      if (Object.keys(changes).length > 0) db.update(entry.table).set(changes).where(eq(keyColumn, key)).run();
      counts.updated += 1;
    } else {
      db.insert(entry.table).values(checkedValues(entry, batch.label, key, row, true)).run();
      counts.inserted += 1;
    }
    written.add(key);
  });
}

/**
 * Writes the batches that `prepare` gives, as one task of the write lock and one transaction: a row that is
 * not valid stops the restore and nothing of it stays. `prepare` runs inside the task, so the rows it keeps
 * are judged against the mirror as it is when the writing starts. The mirror is first made to hold the open
 * company alone (`holdOnlyCompany`), so the next isolation never empties what was restored. "add" leaves
 * every row already there as it is; "replace" overwrites the matching rows' columns with the row's members.
 * Never call it from inside a task of the write lock.
 */
export function writeRestore(companyId: string, prepare: () => RestoreBatch[], mode: RestoreMode): Promise<RestoreCounts> {
  return localDbWriteLock.run(() =>
    inTransaction(async () => {
      await holdOnlyCompany(companyId);
      const counts: RestoreCounts = { inserted: 0, updated: 0, skipped: 0 };
      for (const batch of prepare()) writeBatch(batch, mode, counts);
      return counts;
    }),
  );
}
