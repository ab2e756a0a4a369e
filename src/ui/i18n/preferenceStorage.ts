/**
 * The part of the secure key-value store that device preferences need. The secure-store port satisfies it;
 * tests pass an in-memory map.
 */
export interface PreferenceStorage {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * Starts a write and forgets it: a preference that fails to persist still applies for this run, and the next
 * start simply shows the value stored before. Synchronous throws are swallowed the same way.
 */
export function writeIgnoringFailure(storage: PreferenceStorage, key: string, value: string): void {
  try {
    void Promise.resolve(storage.setItem(key, value)).catch(() => undefined);
  } catch {
    // Same as an asynchronous failure: the choice holds for this run only.
  }
}
