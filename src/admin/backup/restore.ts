/**
 * Restore from a backup file: read it, compare it with the mirror table by table, and write the chosen tables
 * back. The file comes from outside (old, hand-edited, another shop's), so only the open company's own rows
 * are ever taken: a file that names another company, or none, is refused; in the other tables a row is kept
 * only when its parent (product, customer, sale) is the open company's, found among the file's kept rows or
 * in the mirror. Writing goes through `writeRestore`, which checks every value against its column.
 */
import { localTable } from '../../data/db/tableRegistry';
import {
  companyKeySet,
  countUnsyncedTransactions,
  localKeySet,
  writeRestore,
  type RestoreBatch,
  type RestoreCounts,
  type RestoreMode,
} from '../../data/local/backupRestore';

export { countUnsyncedTransactions, type RestoreCounts, type RestoreMode };

export const NOT_JSON = "This file isn't valid JSON.";
export const NOT_A_BACKUP = "This file isn't a Kestrova backup.";
export const NO_COMPANY_IN_FILE = "This backup doesn't say which business it belongs to. It can't be restored here.";

export interface ParsedBackup {
  /** Null when the file names no company. */
  companyId: string | null;
  /** The file's `tables` member as read. */
  tables: unknown;
}

export interface BackupRecap {
  name: string;
  fileRows: number;
  existing: number;
  newRows: number;
}

export interface BackupAnalysis {
  companyMismatch: boolean;
  recap: BackupRecap[];
}

type Owner =
  /** Rows whose `companyId` is the open company's. */
  | { kind: 'company' }
  /** The company's own row. */
  | { kind: 'self' }
  /** Rows whose `via` member names a kept row of `parent`. */
  | { kind: 'parent'; parent: string; via: string };

export interface RestoreTable {
  member: string;
  table: string;
  owner: Owner;
}

const company: Owner = { kind: 'company' };
const byProduct: Owner = { kind: 'parent', parent: 'products', via: 'productId' };
const bySale: Owner = { kind: 'parent', parent: 'sales', via: 'saleId' };

/** The 16 restorable tables, parents before children. The file's `syncState` never is: the pull cursor is the device's. */
export const RESTORE_TABLES: readonly RestoreTable[] = [
  { member: 'companies', table: 'companies', owner: { kind: 'self' } },
  { member: 'locations', table: 'locations', owner: company },
  { member: 'users', table: 'users', owner: company },
  { member: 'categories', table: 'categories', owner: company },
  { member: 'suppliers', table: 'suppliers', owner: company },
  { member: 'products', table: 'products', owner: company },
  { member: 'productPackagingLevels', table: 'product_packaging_levels', owner: byProduct },
  { member: 'batches', table: 'batches', owner: byProduct },
  { member: 'stockMovements', table: 'stock_movements', owner: byProduct },
  { member: 'customers', table: 'customers', owner: company },
  { member: 'loyaltyAccounts', table: 'loyalty_accounts', owner: { kind: 'parent', parent: 'customers', via: 'customerId' } },
  { member: 'giftCards', table: 'gift_cards', owner: company },
  { member: 'cashRegisterShifts', table: 'cash_register_shifts', owner: company },
  { member: 'sales', table: 'sales', owner: company },
  { member: 'saleLines', table: 'sale_lines', owner: bySale },
  { member: 'paymentSplits', table: 'payment_splits', owner: bySale },
];

export const TABLE_LABELS: Readonly<Record<string, string>> = {
  companies: 'Company profile',
  locations: 'Branches',
  users: 'Staff',
  categories: 'Categories',
  suppliers: 'Suppliers',
  products: 'Products',
  productPackagingLevels: 'Product packaging',
  batches: 'Stock batches',
  stockMovements: 'Stock movements',
  customers: 'Customers',
  loyaltyAccounts: 'Loyalty accounts',
  giftCards: 'Gift cards',
  cashRegisterShifts: 'Cash register shifts',
  sales: 'Sales',
  saleLines: 'Sale lines',
  paymentSplits: 'Payments',
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const own = (object: object, member: string) => Object.prototype.hasOwnProperty.call(object, member);

/** Reads a backup file's text; throws `NOT_JSON` or `NOT_A_BACKUP`. */
export function parseBackup(text: string): ParsedBackup {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new Error(NOT_JSON);
  }
  if (!isObject(document) || document.app !== 'Kestrova' || document.kind !== 'local-backup') throw new Error(NOT_A_BACKUP);
  const tables = document.tables;
  // An array passes (it holds no table by name); null does not.
  if (typeof tables !== 'object' || tables === null) throw new Error(NOT_A_BACKUP);
  const companyId = document.companyId;
  return { companyId: typeof companyId === 'string' ? companyId : null, tables };
}

/** The rows of a table as the file holds them: its member when that is an array, else none. */
function fileRows(parsed: ParsedBackup, member: string): unknown[] {
  const tables = parsed.tables;
  if (Array.isArray(tables) || !isObject(tables) || !own(tables, member)) return [];
  const rows = tables[member];
  return Array.isArray(rows) ? rows : [];
}

type CompanyKeys = (table: string) => Set<string>;

/**
 * The rows of each restorable table that belong to the open company, by member. `mirrorKeys` gives the keys
 * of the company's rows in the mirror, the other place a child's parent may be.
 */
function keptRows(parsed: ParsedBackup, companyId: string, mirrorKeys: CompanyKeys): Map<string, Record<string, unknown>[]> {
  const kept = new Map<string, Record<string, unknown>[]>();
  const parentKeys = new Map<string, Set<string>>();
  const keysOf = (item: RestoreTable | undefined): Set<string> => {
    if (!item) return new Set();
    const found = parentKeys.get(item.member);
    if (found) return found;
    const keys = mirrorKeys(item.table);
    for (const row of kept.get(item.member) ?? []) if (typeof row.id === 'string') keys.add(row.id);
    parentKeys.set(item.member, keys);
    return keys;
  };
  for (const item of RESTORE_TABLES) {
    const { owner } = item;
    const rows = fileRows(parsed, item.member).filter(isObject).filter((row) => {
      if (owner.kind === 'self') return row.id === companyId;
      if (owner.kind === 'company') return row.companyId === companyId;
      const via = row[owner.via];
      return typeof via === 'string' && keysOf(RESTORE_TABLES.find((t) => t.member === owner.parent)).has(via);
    });
    kept.set(item.member, rows);
  }
  return kept;
}

/** The file's company check; throws for a file that names no company. */
function belongsElsewhere(parsed: ParsedBackup, companyId: string): boolean {
  if (!parsed.companyId) throw new Error(NO_COMPANY_IN_FILE);
  return parsed.companyId !== companyId;
}

/** The member rows are matched by: the table's key (a loyalty account's is its `customerId`). */
const keyOf = (table: string) => localTable(table).key;

/**
 * Compares the file with the mirror: one recap line per table with rows to restore. A file of another
 * company gives `companyMismatch` and no recap; one that names no company is refused (`NO_COMPANY_IN_FILE`).
 */
export function analyzeBackup(parsed: ParsedBackup, companyId: string): BackupAnalysis {
  if (belongsElsewhere(parsed, companyId)) return { companyMismatch: true, recap: [] };
  const kept = keptRows(parsed, companyId, (table) => companyKeySet(table, companyId));
  const recap: BackupRecap[] = [];
  for (const item of RESTORE_TABLES) {
    const rows = kept.get(item.member) ?? [];
    if (rows.length === 0) continue;
    const local = localKeySet(item.table);
    const key = keyOf(item.table);
    const existing = rows.filter((row) => typeof row[key] === 'string' && local.has(row[key] as string)).length;
    recap.push({ name: item.member, fileRows: rows.length, existing, newRows: rows.length - existing });
  }
  return { companyMismatch: false, recap };
}

/**
 * Writes the chosen tables of the file into the mirror, all or nothing (see `writeRestore`). The rows kept
 * are worked out again inside the write, against the mirror as it is then.
 */
export async function applyRestore(
  parsed: ParsedBackup,
  companyId: string,
  tables: readonly string[],
  mode: RestoreMode,
): Promise<RestoreCounts> {
  if (belongsElsewhere(parsed, companyId)) throw new Error('This backup belongs to a different business.');
  const chosen = new Set(tables);
  const prepare = (): RestoreBatch[] => {
    const kept = keptRows(parsed, companyId, (table) => companyKeySet(table, companyId));
    return RESTORE_TABLES.filter((item) => chosen.has(item.member)).map((item) => ({
      table: item.table,
      label: TABLE_LABELS[item.member] ?? item.member,
      rows: kept.get(item.member) ?? [],
    }));
  };
  return writeRestore(companyId, prepare, mode);
}
