/**
 * The device's small key-value store for text items (session, preferences). Every operation is
 * asynchronous; a missing item reads as null.
 */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
