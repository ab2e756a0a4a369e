import type { Query } from 'drizzle-orm';

/**
 * A statement built once and run many times with new values: its text and parameters (placeholders among
 * them, filled at each run), and its run on the app's handle, prepared there at the first run only. The
 * background runner of the browser (`background.web.ts`) sends the text to the SQLite worker instead, so a
 * statement that only ever runs there is never prepared twice.
 */
export interface ReusableStatement {
  readonly query: Query;
  run(values: Record<string, unknown>): { changes: number };
}

interface Buildable {
  toSQL(): Query;
  prepare(): unknown;
}

/** Wraps a drizzle query built on `db` (an insert, update or delete with placeholders) as a reusable statement. */
export function reusable(builder: Buildable): ReusableStatement {
  let prepared: { run(values: Record<string, unknown>): { changes: number } } | null = null;
  return {
    query: builder.toSQL(),
    run(values) {
      prepared ??= builder.prepare() as { run(values: Record<string, unknown>): { changes: number } };
      return prepared.run(values);
    },
  };
}
