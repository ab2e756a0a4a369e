import type { PersistStorage } from 'zustand/middleware';

import type { SecureStorePort } from '../../platform/secureStore.types';

/**
 * The persist storage of a store kept as one JSON text of its data fields (no envelope, no version) in the
 * secure store. `read` turns the stored text back into the fields to restore, validating it; it never throws.
 * Writes are chained so they land in the order of the changes, and a failed write is dropped: the state in
 * memory stays as set.
 *
 * Nothing is written before a read has succeeded. When the read fails, the store still finishes loading (with
 * its initial values), but writing that state would put it over the real stored one; the stored record stays
 * as it was for the next start to read.
 */
export function securePersistStorage<T>(adapter: SecureStorePort, read: (text: string) => Partial<T>): PersistStorage<T> {
  let writes: Promise<void> = Promise.resolve();
  let readSucceeded = false;
  return {
    async getItem(name) {
      let text: string | null;
      try {
        text = await adapter.getItem(name);
      } catch {
        return null;
      }
      readSucceeded = true;
      if (text == null) return null;
      // The type asks for the whole record; merging only replaces the fields present.
      return { state: read(text) as T, version: 0 };
    },
    setItem(name, value) {
      if (!readSucceeded) return writes;
      const text = JSON.stringify(value.state);
      writes = writes.then(() => adapter.setItem(name, text)).catch(() => undefined);
      return writes;
    },
    removeItem(name) {
      if (!readSucceeded) return writes;
      writes = writes.then(() => adapter.deleteItem(name)).catch(() => undefined);
      return writes;
    },
  };
}
