import { z } from 'zod';

import type { SecureStorePort } from '../platform/secureStore.types';

export const LAST_LOCATION_KEY_PREFIX = 'quorvel-last-location.';

/** The secure-store key of a company's remembered location on this device. */
export function lastLocationKey(companyId: string): string {
  return `${LAST_LOCATION_KEY_PREFIX}${companyId}`;
}

const storedLocationId = z.string().min(1);

/** The remembered location id; a failed read, or a value that is no id, counts as none. */
export async function readLastLocation(storage: SecureStorePort, companyId: string): Promise<string | null> {
  try {
    const parsed = storedLocationId.safeParse(await storage.getItem(lastLocationKey(companyId)));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** Starts the write and forgets it: a failure only means the branch is asked for again next time. */
export function rememberLocation(storage: SecureStorePort, companyId: string, locationId: string): void {
  try {
    void Promise.resolve(storage.setItem(lastLocationKey(companyId), locationId)).catch(() => undefined);
  } catch {
    // Same as an asynchronous failure.
  }
}
