import { db, type LocalDatabase } from '../db/client';

/**
 * Builds something bound to the registered database handle (prepared statements) once per handle, and
 * builds it again after `initDb` registers another one. Prepared statements still run through drizzle, so
 * their writes reach live queries like any other.
 */
export function perHandle<T>(build: (database: LocalDatabase) => T): () => T {
  const built = new WeakMap<object, T>();
  return () => {
    // `db._` is the registered handle's own internals object: one per handle.
    const key = db._ as object;
    let value = built.get(key);
    if (value === undefined) {
      value = build(db);
      built.set(key, value);
    }
    return value;
  };
}
