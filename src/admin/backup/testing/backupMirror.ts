/**
 * Rows for every local table, made from the table registry so a column added to the schema is seeded too:
 * a "full" row with every column set and a "sparse" one with every nullable column empty.
 */
import { SyncStatus } from '../../../contract/enums';
import { db } from '../../../data/db/client';
import { LOCAL_TABLES, localTable, type LocalColumn } from '../../../data/db/tableRegistry';
import { COMPANY_ID } from '../../../data/db/testing/testMirror';

type Row = Record<string, string | number | boolean | null>;

function valueOf(table: string, column: LocalColumn, variant: 'full' | 'sparse', companyId: string): Row[string] {
  if (column.property === 'companyId') return companyId;
  if (variant === 'sparse' && column.nullable) return null;
  switch (column.kind) {
    case 'text':
      return `${table}.${column.property}.${variant}`;
    case 'integer':
      return variant === 'full' ? 3 : -7;
    case 'real':
      return variant === 'full' ? 2.5 : 0.125;
    case 'boolean':
      return variant === 'full';
  }
}

/** A row of `table` under its property names; the key is `<table>-<variant>` unless overridden. */
export function makeRow(table: string, variant: 'full' | 'sparse', overrides: Row = {}, companyId = COMPANY_ID): Row {
  const entry = localTable(table);
  const row: Row = {};
  for (const column of entry.columns) row[column.property] = valueOf(table, column, variant, companyId);
  row[entry.key] = `${table}-${variant}`;
  // Rows waiting to be sent would stop a backup that has to empty the mirror: seeded rows count as sent
  // (queued operations as failed, so already undone).
  if ('syncStatus' in row) row.syncStatus = SyncStatus.Synced;
  if (table === 'pending_ops') row.failedAt = '2024-01-01T00:00:00.000Z';
  if (table === 'companies') row.id = companyId;
  return { ...row, ...overrides };
}

export function insertRow(table: string, row: Row): void {
  db.insert(localTable(table).table).values(row).run();
}

/**
 * Seeds two rows in every table (one for `companies`, the company itself) and returns them by table, as
 * inserted.
 */
export function seedEveryTable(companyId = COMPANY_ID): Record<string, Row[]> {
  const seeded: Record<string, Row[]> = {};
  for (const { name } of LOCAL_TABLES) {
    const rows = name === 'companies' ? [makeRow(name, 'full', {}, companyId)] : [makeRow(name, 'full', {}, companyId), makeRow(name, 'sparse', {}, companyId)];
    for (const row of rows) insertRow(name, row);
    seeded[name] = rows;
  }
  return seeded;
}
