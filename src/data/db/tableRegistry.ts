/**
 * What the local tables hold, column by column, read off the drizzle schema: the one place where code that
 * handles whole rows (the backup file, its restore) learns the columns, so a column added to `schema.ts`
 * reaches them without a second list to forget.
 */
import { getTableColumns, getTableName } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';

import * as schema from './schema';

export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean';

export interface LocalColumn {
  /** The row member in code: the SQL name in lower camel case. */
  property: string;
  /** The column's name in SQLite. */
  sqlName: string;
  kind: ColumnKind;
  nullable: boolean;
  /** Stored as 0/1, read and written as false/true. */
  boolean: boolean;
  /** The column's default when an insert leaves it out; undefined without one. */
  defaultValue: string | number | boolean | undefined;
}

export interface LocalTable {
  /** The table's name in SQLite. */
  name: string;
  table: SQLiteTable;
  /** The property of the primary key column. */
  key: string;
  /** In the table's physical order. */
  columns: readonly LocalColumn[];
}

/** Every local table, in the order of `schema.ts`. */
const TABLES: readonly SQLiteTable[] = [
  schema.companies,
  schema.locations,
  schema.users,
  schema.categories,
  schema.suppliers,
  schema.customers,
  schema.loyaltyAccounts,
  schema.giftCards,
  schema.products,
  schema.productPackagingLevels,
  schema.batches,
  schema.stockMovements,
  schema.cashRegisterShifts,
  schema.sales,
  schema.saleLines,
  schema.paymentSplits,
  schema.pendingOps,
  schema.remoteCache,
  schema.syncState,
];

function kindOf(column: SQLiteColumn): ColumnKind {
  switch (column.columnType) {
    case 'SQLiteText':
      return 'text';
    case 'SQLiteReal':
      return 'real';
    case 'SQLiteBoolean':
      return 'boolean';
    case 'SQLiteInteger':
      return 'integer';
    default:
      throw new Error(`Unsupported local column type ${column.columnType} of ${column.name}.`);
  }
}

function describe(table: SQLiteTable): LocalTable {
  const entries = Object.entries(getTableColumns(table));
  const columns = entries.map(([property, column]): LocalColumn => {
    const kind = kindOf(column);
    return {
      property,
      sqlName: column.name,
      kind,
      nullable: !column.notNull,
      boolean: kind === 'boolean',
      defaultValue: column.hasDefault ? (column.default as string | number | boolean) : undefined,
    };
  });
  const keys = entries.filter(([, column]) => column.primary).map(([property]) => property);
  if (keys.length !== 1) throw new Error(`Local table ${getTableName(table)} needs exactly one key column.`);
  return { name: getTableName(table), table, key: keys[0], columns };
}

export const LOCAL_TABLES: readonly LocalTable[] = TABLES.map(describe);

const BY_NAME = new Map(LOCAL_TABLES.map((t) => [t.name, t]));

/** The registry entry of a table by its SQL name; throws for a name that is not a local table. */
export function localTable(name: string): LocalTable {
  const found = BY_NAME.get(name);
  if (!found) throw new Error(`Unknown local table ${name}.`);
  return found;
}
