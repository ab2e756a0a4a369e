/**
 * Browser variant of the SQLite port. expo-sqlite runs SQLite as WebAssembly in a worker; each synchronous call
 * blocks the page while it spins on a shared lock until the worker answers. When the browser offers
 * `Atomics.pause`, expo-sqlite gives up after a budget of spins that lasts only milliseconds, so an ordinary
 * statement on a busy machine fails with "Sync operation timeout". Without `Atomics.pause` it uses its
 * plain spin loop, whose budget lasts seconds. The pause is only a CPU hint, so removing it changes nothing
 * else.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

const atomics = Atomics as unknown as { pause?: unknown };
if (typeof atomics.pause === 'function') {
  try {
    delete atomics.pause;
  } catch {
    // A frozen global keeps it; the short budget then stays.
  }
}

export type SqliteConnection = SQLiteDatabase;

/**
 * Opens the database, waiting until the SQLite worker runs before any synchronous call is made. SQLite's change
 * listener stays off: the worker would post the page a message for every row written (120,000 in a first pull),
 * and the app follows changes by statement instead.
 */
export function openSqliteConnection(fileName: string): Promise<SqliteConnection> {
  return openDatabaseAsync(fileName);
}
