/**
 * Table change notifications, fed by the statements the app runs rather than by SQLite's update hook: the hook
 * stays silent when a whole table is emptied (SQLite's truncate optimisation) and fires once per row, while
 * this sees every statement on every driver (device, browser, Node tests) alike.
 *
 * Notifications are batched: listeners hear, in a later microtask, the set of tables written since the last
 * delivery. While a transaction of `inTransaction` is open they are held and delivered after its end, so a
 * live query never re-reads half of a transaction's writes (nor rows that a rollback took back).
 */
import type { Logger } from 'drizzle-orm';

export type TablesChangedListener = (tables: ReadonlySet<string>) => void;

const listeners = new Set<TablesChangedListener>();
let pending = new Set<string>();
let flushScheduled = false;
let holds = 0;
let sequence = 0;
// Written-to counts per table, raised at once (not at delivery), for in-memory copies of a table that must
// never answer from before a write. A transaction's tables are raised again when it ends, so a copy read
// while it was open (seeing writes a rollback may take back) is rebuilt.
const writeCounts = new Map<string, number>();
let heldTables = new Set<string>();
// The same, for writes that may change rows already there (an UPDATE, DELETE, REPLACE or upsert; not a plain
// INSERT of new rows). A sync step that read rows before a network wait checks these before writing after it.
const overwriteCounts = new Map<string, number>();
let heldOverwrites = new Set<string>();

function countWrite(table: string): void {
  writeCounts.set(table, (writeCounts.get(table) ?? 0) + 1);
}

function countOverwrite(table: string): void {
  overwriteCounts.set(table, (overwriteCounts.get(table) ?? 0) + 1);
}

/** Rises with every write announced to `table`; an unchanged number means nothing was written there since. */
export function tableWriteCount(table: string): number {
  return writeCounts.get(table) ?? 0;
}

/**
 * Notes how often each of `tables` has been overwritten so far; the returned function lists those of them
 * that were overwritten since (an UPDATE, DELETE, REPLACE or upsert announced, even one that then failed or
 * was rolled back). Plain inserts of new rows do not count.
 */
export function noteOverwrites(tables: readonly string[]): () => string[] {
  const seen = tables.map((table) => overwriteCounts.get(table) ?? 0);
  return () => tables.filter((table, i) => (overwriteCounts.get(table) ?? 0) !== seen[i]);
}

/** Rises with every delivery of changes: a reader that saw the same number has missed nothing delivered. */
export function changeSequence(): number {
  return sequence;
}

/**
 * True while a transaction of `inTransaction` is open: what is read now may be taken back by a rollback, so a
 * copy built from it must be checked again once the transaction ends.
 */
export function changesHeld(): boolean {
  return holds > 0;
}

/** Listens for table changes; returns the function that stops listening. */
export function onTablesChanged(listener: TablesChangedListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Announces writes to `tables`. `options.newRowsOnly` says that the writes only added rows (a plain INSERT);
 * without it they count as overwrites too.
 */
export function notifyTablesChanged(tables: Iterable<string>, options: { newRowsOnly?: boolean } = {}): void {
  for (const table of tables) {
    pending.add(table);
    countWrite(table);
    if (!options.newRowsOnly) countOverwrite(table);
    if (holds > 0) {
      heldTables.add(table);
      if (!options.newRowsOnly) heldOverwrites.add(table);
    }
  }
  scheduleFlush();
}

/** Holds deliveries until the matching `releaseChanges`; holds nest. */
export function holdChanges(): void {
  holds += 1;
}

export function releaseChanges(): void {
  holds = Math.max(0, holds - 1);
  if (holds === 0 && heldTables.size > 0) {
    for (const table of heldTables) countWrite(table);
    for (const table of heldOverwrites) countOverwrite(table);
    heldTables = new Set();
    heldOverwrites = new Set();
  }
  scheduleFlush();
}

function scheduleFlush(): void {
  if (flushScheduled || holds > 0 || pending.size === 0) return;
  flushScheduled = true;
  // A promise rather than queueMicrotask: test renderers that fake timers fake queueMicrotask too, and a
  // delivery queued on a fake clock that is then replaced would never come, silencing every live query.
  void Promise.resolve().then(flush);
}

function flush(): void {
  flushScheduled = false;
  if (holds > 0 || pending.size === 0) return;
  const tables = pending;
  pending = new Set();
  sequence += 1;
  for (const listener of [...listeners]) {
    try {
      listener(tables);
    } catch (error) {
      // One faulty listener must not keep the others stale; report it the way an uncaught error would be.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

// --- Which tables a statement touches ---

const IDENT = String.raw`(?:"([^"]+)"|\`([^\`]+)\`|\[([^\]]+)\]|([A-Za-z_][\w$]*))`;
const WRITE_TARGET = new RegExp(
  String.raw`^\s*(?:with\b[\s\S]*?\)\s*)?(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+` +
    IDENT,
  'i',
);

/** The table an INSERT, REPLACE, UPDATE or DELETE writes, or null for any other statement. */
export function writtenTable(statement: string): string | null {
  const match = WRITE_TARGET.exec(statement);
  if (!match) return null;
  return match[1] ?? match[2] ?? match[3] ?? match[4] ?? null;
}

const PLAIN_INSERT = /^\s*insert(?:\s+or\s+(?:ignore|abort|fail|rollback))?\s+into\b/i;
const UPSERT = /\bon\s+conflict\b[\s\S]*\bdo\s+update\b/i;

/** True for an INSERT that can only add rows: not a REPLACE, an INSERT OR REPLACE, nor an upsert. */
export function addsRowsOnly(statement: string): boolean {
  return PLAIN_INSERT.test(statement) && !UPSERT.test(statement);
}

/** The tables among `known` that a statement names (quoted or not). Extra names only cost extra re-runs. */
export function tablesNamed(statement: string, known: readonly string[]): string[] {
  const lower = statement.toLowerCase();
  return known.filter((name) => {
    let from = 0;
    for (;;) {
      const at = lower.indexOf(name, from);
      if (at < 0) return false;
      const before = at === 0 ? '' : lower[at - 1];
      const after = lower[at + name.length] ?? '';
      if (!/[\w$]/.test(before) && !/[\w$]/.test(after)) return true;
      from = at + 1;
    }
  });
}

// --- Read tracking, used by live queries ---

type ReadRecorder = (statement: string, params: readonly unknown[]) => void;
const recorders = new Set<ReadRecorder>();

/**
 * Calls `recorder` with every statement run, and its parameters, until the returned function is called.
 * Statements of other code that runs meanwhile (an asynchronous query awaiting) are recorded too; that only
 * adds re-runs.
 */
export function recordStatements(recorder: ReadRecorder): () => void {
  recorders.add(recorder);
  return () => {
    recorders.delete(recorder);
  };
}

/**
 * Given to drizzle as its logger on every driver: drizzle calls it with each statement just before running it.
 * A write is announced even if it then fails; that costs a needless re-run, never a missed one.
 */
export const statementObserver: Logger = {
  logQuery(query: string, params: unknown[]) {
    for (const recorder of recorders) recorder(query, params);
    const table = writtenTable(query);
    if (table !== null) notifyTablesChanged([table], { newRowsOnly: addsRowsOnly(query) });
  },
};

/** Tests only: drop listeners and undelivered changes. */
export function resetChangesForTests(): void {
  listeners.clear();
  recorders.clear();
  pending = new Set();
  heldTables = new Set();
  heldOverwrites = new Set();
  holds = 0;
  flushScheduled = false;
}
