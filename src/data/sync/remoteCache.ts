/**
 * The cache of server answers: reports and lists that exist only on the server stay readable offline. Each
 * answer is stored in `remote_cache` under "<companyId>:<name>"; when the server cannot be reached the stored
 * answer comes back instead, and the staleness callback learns when it was stored.
 *
 * The server is always asked first. Only a `NetworkError` falls back to the stored answer; a refusal or a
 * server error reaches the caller as it is. Rows never expire: they go when the mirror is cleared. Neither
 * the read nor the write takes the write lock.
 *
 * A remote wipe may run while a request is out. Like the sync cycle, a read notes the wipe generation when it
 * starts (`watchForWipe`) and stores nothing if a wipe came before its answer: the wiped company's answer
 * would otherwise come back into the emptied cache. The caller still gets the answer.
 */
import { eq } from 'drizzle-orm';

import { companiesApi, purchaseOrdersApi, servicesApi } from '../api';
import { runInBackground } from '../db/background';
import { db } from '../db/client';
import { reusable } from '../db/reusableStatement';
import { remoteCache } from '../db/schema';
import { isNetworkError } from '../errors';
import { watchForWipe, type WipeGuard } from './remoteWipe';

/** Receives the time at which the shown answer was stored, or null when it is fresh from the server. */
export type OnStale = (savedAt: string | null) => void;

/** The names under which answers are stored (the part of the key after the company id). */
export const remoteCacheNames = {
  purchaseOrdersList: 'purchaseOrders:list',
  purchaseOrder: (orderId: string) => `purchaseOrders:${orderId}`,
  suppliersList: 'suppliers:list',
  servicesList: 'services:list',
  company: 'company',
  reconciliation: 'reconciliation',
  salesSummary: (from: string, to: string) => `salesSummary:${from}:${to}`,
  topProducts: (from: string, to: string) => `topProducts:${from}:${to}`,
  deadStock: (days: number) => `deadStock:${days}`,
  demandForecast: (days: number) => `demandForecast:${days}`,
} as const;

export function remoteCacheKey(companyId: string, name: string): string {
  return `${companyId}:${name}`;
}

/**
 * Stores the answer in the background (`db/background.ts`): an answer that comes while the browser's SQLite
 * worker is busy (a first pull writing, its commit) does not hold the page until the worker gets to it.
 */
function store(key: string, companyId: string, answer: unknown, noWipeSince: WipeGuard): void {
  try {
    // Throws when a wipe ran while the answer was on its way: then nothing is stored.
    noWipeSince();
    // An answer without a JSON form (undefined from a 204) is not worth keeping.
    const json = JSON.stringify(answer);
    if (json === undefined) return;
    const savedAt = new Date().toISOString();
    const upsert = db
      .insert(remoteCache)
      .values({ key, companyId, json, savedAt })
      .onConflictDoUpdate({ target: remoteCache.key, set: { json, savedAt } });
    runInBackground(reusable(upsert), {}).catch(() => undefined);
  } catch {
    // A wipe, or a cache that cannot be written, only means no offline copy this time; the answer stands.
  }
}

function stored(key: string): { value: unknown; savedAt: string } | null {
  try {
    const row = db.select().from(remoteCache).where(eq(remoteCache.key, key)).get();
    if (!row) return null;
    return { value: JSON.parse(row.json) as unknown, savedAt: row.savedAt };
  } catch {
    // An unreadable row (or a failing read) counts as no stored answer.
    return null;
  }
}

/**
 * The answer stored under the company and name with the time it was saved, read at once without asking the
 * server; null when there is none (or it cannot be read). For a screen that must not wait out the client's
 * tries of an unreachable server before it shows the last answer.
 */
export function storedAnswer<T>(companyId: string, name: string): { value: T; savedAt: string } | null {
  const hit = stored(remoteCacheKey(companyId, name));
  return hit ? { value: hit.value as T, savedAt: hit.savedAt } : null;
}

/**
 * Runs the server read `fetch`. On success the notice is cleared (`onStale(null)`), the answer is stored
 * under the company and name, and returned. On a `NetworkError` the stored answer is returned with
 * `onStale(savedAt)`, or the `NetworkError` stands when there is none. Any other failure is passed on.
 */
export async function cachedFetch<T>(
  companyId: string,
  name: string,
  fetch: () => Promise<T>,
  onStale?: OnStale,
): Promise<T> {
  const key = remoteCacheKey(companyId, name);
  const noWipeSince = watchForWipe();
  let answer: T;
  try {
    answer = await fetch();
  } catch (error) {
    if (!isNetworkError(error)) throw error;
    const hit = stored(key);
    if (!hit) throw error;
    onStale?.(hit.savedAt);
    return hit.value as T;
  }
  onStale?.(null);
  store(key, companyId, answer, noWipeSince);
  return answer;
}

/**
 * Fills the cache ahead for what screens most often need offline: the purchase orders (no filters), the
 * services, and the company record (its switches decide what the stock screens ask for, so a restart with no
 * server must not fall back to the defaults). All run at once; their outcomes are ignored.
 */
export async function warmRemoteCache(companyId: string): Promise<void> {
  await Promise.allSettled([
    cachedFetch(companyId, remoteCacheNames.purchaseOrdersList, () => purchaseOrdersApi.list(companyId)),
    cachedFetch(companyId, remoteCacheNames.servicesList, () => servicesApi.list(companyId)),
    cachedFetch(companyId, remoteCacheNames.company, () => companiesApi.get(companyId)),
  ]);
}
