import { db, type LocalDatabase } from './client';

/**
 * Builds something bound to the registered database handle once per handle (typically a set of prepared
 * statements) and hands back the same one until another handle is registered with `initDb`.
 *
 * Preparing a statement costs several times more than running it, and a sale runs some seventy statements,
 * so the hot paths of selling and syncing keep theirs. Prepared statements still go through drizzle, so every
 * write is still announced to the live queries.
 */
export function perHandle<T>(build: (database: LocalDatabase) => T): () => T {
  const built = new WeakMap<object, T>();
  return () => {
    // `db._` is the registered handle's own internals object: one per handle, so it names the handle.
    const key = db._ as object;
    let value = built.get(key);
    if (value === undefined) {
      value = build(db);
      built.set(key, value);
    }
    return value;
  };
}
