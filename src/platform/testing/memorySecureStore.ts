import type { SecureStorePort } from '../secureStore.types';

export interface MemorySecureStore extends SecureStorePort {
  /** The stored items, for assertions and for seeding a test. */
  readonly items: Map<string, string>;
  /** When set, every operation rejects with this error (a broken keychain). */
  failWith: Error | null;
  /** When set, the next read alone rejects with this error, then reads work again (a keychain still locked). */
  failNextRead: Error | null;
}

/** In-memory stand-in for the secure store in tests. */
export function createMemorySecureStore(seed: Record<string, string> = {}): MemorySecureStore {
  const items = new Map(Object.entries(seed));
  const store: MemorySecureStore = {
    items,
    failWith: null,
    failNextRead: null,
    async getItem(key) {
      if (store.failWith) throw store.failWith;
      const once = store.failNextRead;
      if (once) {
        store.failNextRead = null;
        throw once;
      }
      return items.has(key) ? (items.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (store.failWith) throw store.failWith;
      items.set(key, value);
    },
    async deleteItem(key) {
      if (store.failWith) throw store.failWith;
      items.delete(key);
    },
  };
  return store;
}
