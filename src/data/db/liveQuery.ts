/**
 * Live queries: a read of the local database that runs again whenever a table it read changes. The tables are
 * taken from the statements the read actually ran (joins, subqueries and every query of a composite read
 * count), so nobody has to list them; `tables` adds more for reads whose SQL hides a table name.
 *
 * A source is either a function (called for every run; a synchronous one gives its first result at once) or
 * a drizzle query, which is awaited for every run.
 */
import { getTableName, is } from 'drizzle-orm';
import { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { useMemo, useSyncExternalStore, type DependencyList } from 'react';

import { changeSequence, onTablesChanged, recordStatements, tablesNamed } from './changes';
import * as schema from './schema';

export type LiveQuerySource<T> = (() => T | PromiseLike<T>) | PromiseLike<T>;

export interface LiveQueryOptions {
  /** Tables to watch besides those the read names in its SQL. */
  tables?: readonly string[];
}

export interface LiveQueryState<T> {
  /** The latest result; undefined until the first one arrived. */
  data: T | undefined;
  /** True once the first result has arrived. */
  loaded: boolean;
  /** The failure of the latest run, if it failed; cleared by the next result. */
  error: unknown;
}

const LOCAL_TABLE_NAMES: readonly string[] = Object.values(schema as Record<string, unknown>)
  .filter((value): value is SQLiteTable => is(value, SQLiteTable))
  .map((table) => getTableName(table));

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

type StateListener<T> = (state: LiveQueryState<T>) => void;

/** One live read: its latest state, and the listeners that want every new one. */
export class LiveQuery<T> {
  private state: LiveQueryState<T> = { data: undefined, loaded: false, error: undefined };
  private readonly listeners = new Set<StateListener<T>>();
  private readonly extraTables: readonly string[];
  /** Tables the last run read; null when unknown (watch every table). */
  private watched: ReadonlySet<string> | null = null;
  private stopListening: (() => void) | null = null;
  private started = false;
  private running = false;
  private dirty = false;
  private sequenceAtRun = 0;

  constructor(
    private readonly source: LiveQuerySource<T>,
    options: LiveQueryOptions = {},
  ) {
    this.extraTables = options.tables ?? [];
  }

  /** The current state; the first call runs the read. */
  getSnapshot = (): LiveQueryState<T> => {
    if (!this.started) this.run();
    return this.state;
  };

  /** Adds a listener told of every new state; returns the function that removes it. */
  subscribe = (listener: StateListener<T>): (() => void) => {
    this.listeners.add(listener);
    if (!this.stopListening) {
      this.stopListening = onTablesChanged(this.onTablesChanged);
      // A change between the last run and now would otherwise go unseen.
      if (!this.started || changeSequence() !== this.sequenceAtRun) this.run();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.stopListening) {
        this.stopListening();
        this.stopListening = null;
      }
    };
  };

  private onTablesChanged = (tables: ReadonlySet<string>) => {
    const watched = this.watched;
    if (watched === null || [...tables].some((table) => watched.has(table))) this.run();
  };

  private run(): void {
    if (this.running) {
      this.dirty = true;
      return;
    }
    this.started = true;
    this.running = true;
    this.dirty = false;
    this.sequenceAtRun = changeSequence();

    const read = new Set<string>();
    const stopRecording = recordStatements((statement) => {
      for (const table of tablesNamed(statement, LOCAL_TABLE_NAMES)) read.add(table);
    });
    let outcome: T | PromiseLike<T>;
    try {
      outcome = typeof this.source === 'function' ? this.source() : this.source;
    } catch (error) {
      stopRecording();
      this.finish(read, { error });
      return;
    }
    if (!isPromiseLike(outcome)) {
      stopRecording();
      this.finish(read, { value: outcome });
      return;
    }
    Promise.resolve(outcome).then(
      (value) => {
        stopRecording();
        this.finish(read, { value });
      },
      (error: unknown) => {
        stopRecording();
        this.finish(read, { error });
      },
    );
  }

  private finish(read: ReadonlySet<string>, outcome: { value: T } | { error: unknown }): void {
    this.running = false;
    this.watched = read.size > 0 ? new Set([...read, ...this.extraTables]) : null;
    this.state =
      'value' in outcome
        ? { data: outcome.value, loaded: true, error: undefined }
        : { data: this.state.data, loaded: this.state.loaded, error: outcome.error };
    for (const listener of [...this.listeners]) listener(this.state);
    if (this.dirty && this.listeners.size > 0) this.run();
  }
}

export interface LiveQuerySubscriptionOptions extends LiveQueryOptions {
  onError?: (error: unknown) => void;
}

/**
 * Runs the read now and again after every change of a table it read, handing each result to `onResult` (a
 * synchronous read delivers its first result before this returns). Returns the function that stops it.
 */
export function subscribeLiveQuery<T>(
  source: LiveQuerySource<T>,
  onResult: (data: T) => void,
  options: LiveQuerySubscriptionOptions = {},
): () => void {
  const live = new LiveQuery(source, options);
  return live.subscribe((state) => {
    if (state.error !== undefined) options.onError?.(state.error);
    else onResult(state.data as T);
  });
}

/**
 * The hook form: the read's latest state, re-rendered after every change of a table it read. The read is
 * replaced when one of `deps` changes (like useMemo); a synchronous read has its first result on the first
 * render.
 */
export function useLiveQuery<T>(
  source: LiveQuerySource<T>,
  deps: DependencyList = [],
  options?: LiveQueryOptions,
): LiveQueryState<T> {
  // The caller's deps decide when the read is rebuilt, as with useMemo.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const live = useMemo(() => new LiveQuery(source, options), deps);
  return useSyncExternalStore(live.subscribe, live.getSnapshot, live.getSnapshot);
}
