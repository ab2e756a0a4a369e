/**
 * The last step of a sync cycle: asks the server for the company's data changed since the cursor and
 * writes it into the mirror as inserts or updates, field by field, then stores the new cursor. All the
 * writes of one pull, cursor included, run in one transaction: a pull that fails at any row leaves the
 * mirror and the cursor as they were, and live queries see the whole pull at once.
 *
 * The write lock is not held while the request waits on the server: a sale rung up meanwhile goes ahead.
 * Before writing, the pull takes the lock again and looks at which tables had rows changed locally since the
 * point the caller names (by default the pull's own start). Each group of tables that was touched is left
 * out whole, for the next pull, and the cursor then stays where it was, so that pull brings those rows
 * again: a pull never overwrites a local write made while it waited.
 *
 * Apart from the packaging levels of the products in the answer, the pull never deletes. Movements the
 * mirror already holds are left as they are. Sales come as statuses only (a refund made on the server, from
 * any device): they change the mirror's copy of a sale, and a sale the mirror does not hold is skipped.
 *
 * Rows are written by multi-row statements built once per handle (`ROWS_PER_STATEMENT` rows per statement), so a
 * first pull of a whole shop costs about what inserting the same rows raw does. The writes are one list of
 * statements (`writeAnswer`), run at once on the device (`applyPull`) and in the background in the browser
 * (`applyPullInBackground`), whose page would otherwise wait on each of them.
 */
import { and, eq, inArray, sql, type SQL } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';

import { noteOverwrites } from '../db/changes';
import { RUNS_IN_BACKGROUND, runInBackground } from '../db/background';
import { db, type LocalDatabase } from '../db/client';
import { perHandle } from '../db/perHandle';
import { reusable, type ReusableStatement } from '../db/reusableStatement';
import {
  batches,
  categories,
  companies,
  customers,
  giftCards,
  locations,
  loyaltyAccounts,
  productPackagingLevels,
  products,
  sales,
  stockMovements,
  suppliers,
  syncState,
  users,
} from '../db/schema';
import { inBackgroundTransaction, inTransaction } from '../db/transaction';
import { localDbWriteLock } from '../writeLock';
import type { SyncPullResponse } from '../../contract/sync';
import { clearLocalDataSync } from './clearLocalData';
import { SyncWipedError, watchForWipe, type WipeGuard } from './remoteWipe';
import { syncApi } from './syncApi';

export const PULL_CURSOR_KEY = 'pull:v2';

/**
 * The tables of the pull, by the groups that are written whole or left whole for the next pull. The
 * balances go together: a sale moves stock, credit, points and gift cards at once, and a refund made on the
 * server comes as a sale status with the balances it gave back.
 */
export const PULL_GROUPS = {
  company: ['companies'],
  users: ['users'],
  locations: ['locations'],
  categories: ['categories'],
  suppliers: ['suppliers'],
  catalogue: ['products', 'product_packaging_levels'],
  balances: ['customers', 'loyalty_accounts', 'gift_cards', 'batches', 'stock_movements', 'sales'],
} as const satisfies Record<string, readonly string[]>;

export type PullGroup = keyof typeof PULL_GROUPS;

const GROUP_NAMES = Object.keys(PULL_GROUPS) as PullGroup[];
/**
 * The tables whose local changes since the request hold a group back: every table a pull writes but
 * `sales` (the cycle's own push marks its sales there, and the pull writes only refund statuses, which a local
 * change either agrees with or brings with balances), and the cursor's, whose change means every group waits.
 */
export const PULLED_TABLES: readonly string[] = [
  ...Object.values(PULL_GROUPS)
    .flat()
    .filter((table) => table !== 'sales'),
  'sync_state',
];

/** Lists the tables among `PULLED_TABLES` overwritten locally since it was made (see `noteOverwrites`). */
export type LocalChanges = () => string[];

/** The groups to leave for the next pull, given the tables changed locally; every group when the cursor changed. */
export function touchedGroups(changedTables: readonly string[]): Set<PullGroup> {
  if (changedTables.includes('sync_state')) return new Set(GROUP_NAMES);
  return new Set(GROUP_NAMES.filter((group) => PULL_GROUPS[group].some((table) => changedTables.includes(table))));
}

// --- Multi-row statements ---

/**
 * Rows per statement: well under SQLite's limit of bound values (32,766) for the widest table (18 columns), and
 * a few milliseconds of the browser's worker, so that a read of the page sent meanwhile soon gets its turn.
 */
const ROWS_PER_STATEMENT = 200;

const bit = (value: boolean): number => (value ? 1 : 0);

interface TableWrite<R> {
  table: SQLiteTable;
  /** The conflict target. */
  key: SQLiteColumn;
  /** Every column of the table (property names), in the order `put` pushes their values. */
  columns: readonly string[];
  /**
   * Columns that an existing row takes from the answer; an empty list keeps existing rows as they are, and
   * null makes a plain insert (an existing row fails the statement).
   */
  update: readonly string[] | null;
  /** Pushes the row's values; `companyId` is the pulling company, for tables whose rows name it. */
  put: (row: R, out: unknown[], companyId: string) => void;
}

function columnOf(table: SQLiteTable, name: string): SQLiteColumn {
  return (table as unknown as Record<string, SQLiteColumn>)[name];
}

/**
 * One INSERT of `rows` rows, its values bound by position: value k of the flat list fills placeholder "k".
 * The placeholders sit in raw SQL, so binding skips drizzle's per-value conversions (`put` hands over what
 * SQLite stores: 0/1 for booleans).
 */
function prepareInsert<R>(database: LocalDatabase, plan: TableWrite<R>, rows: number): ReusableStatement {
  let k = 0;
  const values = Array.from({ length: rows }, () =>
    Object.fromEntries(plan.columns.map((column) => [column, sql`${sql.placeholder(String(k++))}`])),
  );
  const insert = database.insert(plan.table).values(values as never);
  if (plan.update === null) return reusable(insert);
  if (plan.update.length === 0) return reusable(insert.onConflictDoNothing({ target: plan.key }));
  const set = Object.fromEntries(
    plan.update.map((column) => [column, sql.raw(`excluded."${columnOf(plan.table, column).name}"`)]),
  ) as Record<string, SQL>;
  return reusable(insert.onConflictDoUpdate({ target: plan.key, set: set as never }));
}

/** One statement of a pull's writes and its values; whoever runs it hands back the number of rows it changed. */
interface Write {
  statement: ReusableStatement;
  values: Record<string, unknown>;
}

/** A pull's writes, one statement at a time, for the caller to run (at once, or in the background). */
type Steps<T> = Generator<Write, T, number>;

/** Positional values, as the statements with numbered placeholders take them. */
const positional = (values: unknown[]) => values as unknown as Record<string, unknown>;

interface Writer<R> {
  /** Writes the rows, one statement per step; returns the number the database reports changed. */
  write(rows: readonly R[], companyId: string): Steps<number>;
}

function writer<R>(database: LocalDatabase, plan: TableWrite<R>): Writer<R> {
  // Built at first use: a short pull never builds the long statement.
  let full: ReusableStatement | null = null;
  let single: ReusableStatement | null = null;
  return {
    *write(rows, companyId) {
      let changes = 0;
      let at = 0;
      for (; at + ROWS_PER_STATEMENT <= rows.length; at += ROWS_PER_STATEMENT) {
        full ??= prepareInsert(database, plan, ROWS_PER_STATEMENT);
        const values: unknown[] = [];
        for (let i = at; i < at + ROWS_PER_STATEMENT; i += 1) plan.put(rows[i], values, companyId);
        changes += yield { statement: full, values: positional(values) };
      }
      for (; at < rows.length; at += 1) {
        single ??= prepareInsert(database, plan, 1);
        const values: unknown[] = [];
        plan.put(rows[at], values, companyId);
        changes += yield { statement: single, values: positional(values) };
      }
      return changes;
    },
  };
}

function lazy<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= build());
}

const placeholders = (count: number) => Array.from({ length: count }, (_, k) => sql.placeholder(String(k)));

type Answer = SyncPullResponse;

const writers = perHandle((database) => ({
  company: writer<Answer['company']>(database, {
    table: companies,
    key: companies.id,
    columns: ['id', 'name', 'uniqueCode', 'currency', 'defaultTaxRatePercent', 'loyaltyEnabled', 'loyaltyEarnRateAmount', 'loyaltyPointValue'],
    update: ['name', 'uniqueCode', 'currency', 'defaultTaxRatePercent', 'loyaltyEnabled', 'loyaltyEarnRateAmount', 'loyaltyPointValue'],
    put: (c, out) => {
      out.push(c.id, c.name, c.uniqueCode, c.currency, c.defaultTaxRatePercent, bit(c.loyaltyEnabled), c.loyaltyEarnRateAmount, c.loyaltyPointValue);
    },
  }),
  // A user row that exists already keeps its company: only the name and phone change.
  user: writer<Answer['users'][number]>(database, {
    table: users,
    key: users.id,
    columns: ['id', 'companyId', 'name', 'phone'],
    update: ['name', 'phone'],
    put: (u, out, companyId) => {
      out.push(u.id, companyId, u.name, u.phone);
    },
  }),
  location: writer<Answer['locations'][number]>(database, {
    table: locations,
    key: locations.id,
    columns: ['id', 'companyId', 'name', 'address', 'active'],
    update: ['companyId', 'name', 'address', 'active'],
    put: (l, out, companyId) => {
      out.push(l.id, companyId, l.name, l.address, bit(l.active));
    },
  }),
  category: writer<Answer['categories'][number]>(database, {
    table: categories,
    key: categories.id,
    columns: ['id', 'companyId', 'name', 'updatedAt'],
    update: ['companyId', 'name', 'updatedAt'],
    put: (c, out, companyId) => {
      out.push(c.id, companyId, c.name, c.updatedAt);
    },
  }),
  supplier: writer<Answer['suppliers'][number]>(database, {
    table: suppliers,
    key: suppliers.id,
    columns: ['id', 'companyId', 'name', 'contactPhone', 'contactEmail', 'updatedAt'],
    update: ['companyId', 'name', 'contactPhone', 'contactEmail', 'updatedAt'],
    put: (s, out, companyId) => {
      out.push(s.id, companyId, s.name, s.contactPhone, s.contactEmail, s.updatedAt);
    },
  }),
  customer: writer<Answer['customers'][number]>(database, {
    table: customers,
    key: customers.id,
    columns: ['id', 'companyId', 'name', 'phone', 'creditBalance', 'updatedAt', 'isBusiness', 'taxId'],
    update: ['companyId', 'name', 'phone', 'creditBalance', 'updatedAt', 'isBusiness', 'taxId'],
    put: (c, out, companyId) => {
      out.push(c.id, companyId, c.name, c.phone, c.creditBalance, c.updatedAt, bit(c.isBusiness), c.taxId);
    },
  }),
  loyalty: writer<Answer['customers'][number]>(database, {
    table: loyaltyAccounts,
    key: loyaltyAccounts.customerId,
    columns: ['customerId', 'pointsBalance', 'storeCreditBalance'],
    update: ['pointsBalance', 'storeCreditBalance'],
    put: (c, out) => {
      out.push(c.id, c.loyaltyPointsBalance, c.loyaltyStoreCreditBalance);
    },
  }),
  giftCard: writer<Answer['giftCards'][number]>(database, {
    table: giftCards,
    key: giftCards.id,
    columns: ['id', 'companyId', 'code', 'initialValue', 'remainingValue', 'active', 'createdAt', 'deleted'],
    update: ['companyId', 'code', 'initialValue', 'remainingValue', 'active', 'createdAt', 'deleted'],
    put: (g, out, companyId) => {
      out.push(g.id, companyId, g.code, g.initialValue, g.remainingValue, bit(g.active), g.createdAt, bit(g.deleted));
    },
  }),
  product: writer<Answer['products'][number]>(database, {
    table: products,
    key: products.id,
    columns: [
      'id', 'companyId', 'name', 'barcode', 'categoryId', 'purchasePrice', 'salePrice', 'supplierId', 'isFavorite',
      'isActive', 'lowStockThreshold', 'taxRateOverridePercent', 'updatedAt', 'sellByMeasure', 'measureUnit',
      'unitsPerMeasure', 'serialTracked', 'hasVariants',
    ],
    update: [
      'companyId', 'name', 'barcode', 'categoryId', 'purchasePrice', 'salePrice', 'supplierId', 'isFavorite',
      'isActive', 'lowStockThreshold', 'taxRateOverridePercent', 'updatedAt', 'sellByMeasure', 'measureUnit',
      'unitsPerMeasure', 'serialTracked', 'hasVariants',
    ],
    put: (p, out, companyId) => {
      out.push(
        p.id, companyId, p.name, p.barcode, p.categoryId, p.purchasePrice, p.salePrice, p.supplierId, bit(p.isFavorite),
        bit(p.isActive), p.lowStockThreshold, p.taxRateOverridePercent, p.updatedAt, bit(p.sellByMeasure), p.measureUnit,
        p.unitsPerMeasure, bit(p.serialTracked), bit(p.hasVariants),
      );
    },
  }),
  // A plain insert: a level id that a product outside the answer holds fails the pull rather than moving
  // silently. (The levels of every product of the answer are dropped first.)
  level: writer<Answer['products'][number]['packagingLevels'][number] & { productId: string }>(database, {
    table: productPackagingLevels,
    key: productPackagingLevels.id,
    columns: ['id', 'productId', 'unitName', 'quantityInBaseUnits', 'salePriceOverride'],
    update: null,
    put: (l, out) => {
      out.push(l.id, l.productId, l.unitName, l.quantityInBaseUnits, l.salePriceOverride);
    },
  }),
  batch: writer<Answer['batches'][number]>(database, {
    table: batches,
    key: batches.id,
    columns: ['id', 'productId', 'locationId', 'batchNumber', 'expiryDate', 'quantityInBaseUnits', 'purchasePricePerBaseUnit', 'updatedAt'],
    update: ['productId', 'locationId', 'batchNumber', 'expiryDate', 'quantityInBaseUnits', 'purchasePricePerBaseUnit', 'updatedAt'],
    put: (b, out) => {
      out.push(b.id, b.productId, b.locationId, b.batchNumber, b.expiryDate, b.quantityInBaseUnits, b.purchasePricePerBaseUnit, b.updatedAt);
    },
  }),
  movement: writer<Answer['stockMovements'][number]>(database, {
    table: stockMovements,
    key: stockMovements.id,
    columns: ['id', 'productId', 'batchId', 'locationId', 'destinationLocationId', 'type', 'quantityInBaseUnits', 'reason', 'userId', 'timestamp'],
    update: [],
    put: (m, out) => {
      out.push(m.id, m.productId, m.batchId, m.locationId, m.destinationLocationId, m.type, m.quantityInBaseUnits, m.reason, m.userId, m.timestamp);
    },
  }),
  dropLevels: lazy(() => ({
    full: reusable(
      database.delete(productPackagingLevels).where(inArray(productPackagingLevels.productId, placeholders(ROWS_PER_STATEMENT))),
    ),
    single: reusable(database.delete(productPackagingLevels).where(eq(productPackagingLevels.productId, sql.placeholder('0')))),
  })),
  // Only a sale the mirror holds changes: the pull carries statuses, never whole sales.
  saleStatus: reusable(
    database
      .update(sales)
      .set({ status: sql`${sql.placeholder('status')}`, refundedAt: sql`${sql.placeholder('refundedAt')}` })
      .where(and(eq(sales.id, sql.placeholder('id')), eq(sales.companyId, sql.placeholder('companyId')))),
  ),
  cursor: reusable(
    database
      .insert(syncState)
      .values({ key: PULL_CURSOR_KEY, lastPulledAt: sql.placeholder('at') })
      .onConflictDoUpdate({ target: syncState.key, set: { lastPulledAt: sql.raw('excluded."last_pulled_at"') } }),
  ),
}));

/**
 * The cursor to send: the time of the last completed pull, or none for a full pull (no cursor yet, or a
 * mirror that holds no product of this company, as after it was emptied or filled by another company).
 */
export function resolveSince(companyId: string): string | null {
  const cursor = db.select().from(syncState).where(eq(syncState.key, PULL_CURSOR_KEY)).get();
  if (!cursor?.lastPulledAt) return null;
  const anyProduct = db
    .select({ id: products.id })
    .from(products)
    .where(eq(products.companyId, companyId))
    .limit(1)
    .get();
  return anyProduct ? cursor.lastPulledAt : null;
}

/** Deletes the packaging levels of the products, a few hundred products per statement. */
function* dropLevels(q: ReturnType<typeof writers>, productIds: readonly string[]): Steps<void> {
  let at = 0;
  for (; at + ROWS_PER_STATEMENT <= productIds.length; at += ROWS_PER_STATEMENT) {
    yield { statement: q.dropLevels().full, values: positional(productIds.slice(at, at + ROWS_PER_STATEMENT)) };
  }
  for (; at < productIds.length; at += 1) yield { statement: q.dropLevels().single, values: positional([productIds[at]]) };
}

export interface ApplyOptions {
  /** Groups of tables not to write (changed locally since the request); the cursor then stays as it was. */
  leave?: ReadonlySet<PullGroup>;
}

/**
 * Writes one pull answer into the mirror for `companyId` (whatever company the rows name) in one
 * transaction; returns the number of rows counted (users, locations, categories, suppliers, customers,
 * gift cards, products, batches, new movements and the mirror's sales whose status came; the company, loyalty
 * accounts and packaging levels are written but not counted). Groups in `options.leave` are not written,
 * and then neither is the cursor.
 */
export function applyPull(companyId: string, answer: SyncPullResponse, options: ApplyOptions = {}): number {
  return inTransaction(() => {
    const steps = writeAnswer(companyId, answer, options.leave ?? new Set());
    let step = steps.next();
    while (!step.done) step = steps.next(step.value.statement.run(step.value.values).changes);
    return step.value;
  });
}

/** The writes of `applyPull`, step by step; run them inside one transaction. */
function* writeAnswer(companyId: string, answer: SyncPullResponse, leave: ReadonlySet<PullGroup>): Steps<number> {
  const q = writers();
  /** Writes the rows and counts them all. */
  function* counted<R>(into: Writer<R>, rows: readonly R[]): Steps<number> {
    yield* into.write(rows, companyId);
    return rows.length;
  }
  let written = 0;
  if (!leave.has('company')) yield* q.company.write([answer.company], companyId);
  if (!leave.has('users')) written += yield* counted(q.user, answer.users);
  if (!leave.has('locations')) written += yield* counted(q.location, answer.locations);
  if (!leave.has('categories')) written += yield* counted(q.category, answer.categories);
  if (!leave.has('suppliers')) written += yield* counted(q.supplier, answer.suppliers);
  if (!leave.has('catalogue')) {
    written += yield* counted(q.product, answer.products);
    yield* dropLevels(q, answer.products.map((product) => product.id));
    const levels = answer.products.flatMap((product) =>
      product.packagingLevels.map((level) => ({ ...level, productId: product.id })),
    );
    yield* q.level.write(levels, companyId);
  }
  if (!leave.has('balances')) {
    written += yield* counted(q.customer, answer.customers);
    yield* q.loyalty.write(answer.customers, companyId);
    written += yield* counted(q.giftCard, answer.giftCards);
    written += yield* counted(q.batch, answer.batches);
    // Only new movements count: the mirror's own are left as they are.
    written += yield* q.movement.write(answer.stockMovements, companyId);
    for (const sale of answer.sales) {
      if ((yield { statement: q.saleStatus, values: { ...sale, companyId } }) > 0) written += 1;
    }
  }
  if (leave.size === 0) yield { statement: q.cursor, values: { at: answer.serverTimestamp } };
  return written;
}

/**
 * `applyPull` with every statement run in the background (`background.ts`), all in one transaction
 * (`inBackgroundTransaction`): in the browser the page stays free while the worker writes, commit included.
 * The caller holds the write lock, so no other writer comes in; notifications wait for the end. Only a remote
 * wipe runs without the lock: it would land inside the open transaction and be undone with it, so the pull
 * checks `guard` after each statement and, after a wipe, empties the mirror again once its own writes are
 * rolled back.
 */
export async function applyPullInBackground(
  companyId: string,
  answer: SyncPullResponse,
  options: ApplyOptions & { guard: WipeGuard },
): Promise<number> {
  try {
    return await inBackgroundTransaction(async () => {
      const steps = writeAnswer(companyId, answer, options.leave ?? new Set());
      let step = steps.next();
      while (!step.done) {
        const changes = await runInBackground(step.value.statement, step.value.values);
        options.guard();
        step = steps.next(changes);
      }
      return step.value;
    });
  } catch (error) {
    if (error instanceof SyncWipedError) clearLocalDataSync();
    throw error;
  }
}

export interface PullOptions {
  /** The running cycle's wipe guard; a standalone pull makes its own. */
  guard?: WipeGuard;
  /**
   * Write in the background (the browser, whose page would wait on every statement otherwise) rather than at
   * once. The platform's choice by default (`RUNS_IN_BACKGROUND`).
   */
  inBackground?: boolean;
  /**
   * Read and check the answer a piece at a time, the page drawing between pieces (`syncApi.pull`); where the
   * writes run in the background (the browser) by default.
   */
  inSlices?: boolean;
  /**
   * Local changes to leave alone, noted by the caller over `PULLED_TABLES` (a cycle notes them when its
   * push reads what it sends: a sale made after that is not on the server yet). By default the pull notes
   * them itself when it starts.
   */
  localChanges?: LocalChanges;
}

/**
 * Pulls the company's changes for the location and writes them; resolves with the number of rows counted.
 * Fails with the request's error (nothing written) or the first failing write (nothing written either).
 * Takes the write lock for its reads and again for its writes, never across the request: never call it
 * from inside a task of that lock.
 */
export async function pullAll(companyId: string, locationId: string, options: PullOptions = {}): Promise<number> {
  const guard = options.guard ?? watchForWipe();
  const { since, localChanges } = await localDbWriteLock.run(async () => ({
    since: resolveSince(companyId),
    localChanges: options.localChanges ?? noteOverwrites(PULLED_TABLES),
  }));
  const answer = await syncApi.pull(companyId, locationId, since, { inSlices: options.inSlices ?? RUNS_IN_BACKGROUND });
  const inBackground = options.inBackground ?? RUNS_IN_BACKGROUND;
  return localDbWriteLock.run(async () => {
    guard();
    const leave = touchedGroups(localChanges());
    if (!inBackground) return applyPull(companyId, answer, { leave });
    return applyPullInBackground(companyId, answer, { leave, guard });
  });
}
