import type { LocationRecord } from '../data/api/locationsApi';
import { locationsApi } from '../data/api/locationsApi';
import { membershipsApi } from '../data/api/membershipsApi';
import type { DevicePlatform } from '../contract/enums';
import { getAuthStore } from '../data/session/authStore';
import { clearLocalData } from '../data/sync/clearLocalData';
import { countUnsynced } from '../data/sync/countUnsynced';
import { localCompanyId } from '../data/sync/isolateCompany';
import { localDbWriteLock } from '../data/writeLock';
import type { SecureStorePort } from '../platform/secureStore.types';
import { readLastLocation, rememberLocation } from './lastLocation';
import { storeSession } from '../data/session/storeSession';

export type OpenShopResult =
  | { kind: 'opened' }
  | { kind: 'pickLocation'; locations: LocationRecord[] }
  | { kind: 'unsynced'; count: number };

export interface OpenShopOptions {
  /** Erase the other company's unsent work with the rest of the mirror (the user chose to). */
  discardUnsynced?: boolean;
}

export interface SessionOperations {
  openShop(companyId: string, options?: OpenShopOptions): Promise<OpenShopResult>;
  chooseLocation(companyId: string, location: LocationRecord): void;
  resolveDefaultLocation(companyId: string): Promise<LocationRecord[] | undefined>;
  leaveShop(): Promise<void>;
}

export interface SessionOperationsDeps {
  /** Holds the remembered location per company. */
  storage: SecureStorePort;
  /** This device as it introduces itself to the server. */
  device: { deviceName: string; platform: DevicePlatform };
  /** One sync cycle for the session's company. */
  syncNow: () => Promise<unknown>;
}

async function syncIgnoringFailure(syncNow: () => Promise<unknown>): Promise<void> {
  try {
    await syncNow();
  } catch {
    // Whatever could not be sent stays in the mirror and is counted by the caller.
  }
}

export function createSessionOperations({ storage, device, syncNow }: SessionOperationsDeps): SessionOperations {
  const chooseLocation = (companyId: string, location: LocationRecord): void => {
    getAuthStore().getState().setLocation({ locationId: location.id, locationName: location.name });
    rememberLocation(storage, companyId, location.id);
  };

  const resolveDefaultLocation = async (companyId: string): Promise<LocationRecord[] | undefined> => {
    const active = (await locationsApi.list(companyId)).filter((location) => location.active === true);
    const rememberedId = await readLastLocation(storage, companyId);
    const remembered = rememberedId === null ? undefined : active.find((location) => location.id === rememberedId);
    if (remembered) {
      chooseLocation(companyId, remembered);
      return undefined;
    }
    if (active.length > 1) return active;
    if (active.length === 1) chooseLocation(companyId, active[0]);
    return undefined;
  };

  /**
   * Empties a mirror that holds another company. Gives the number of unsent records that stop it: the
   * count is taken again under the lock, since a write queued behind the lock (a sale, a queued change)
   * may land after the first count. Only the user's explicit choice erases unsent work.
   */
  const clearOtherCompany = (discardUnsynced: boolean): Promise<number> =>
    localDbWriteLock.run(async () => {
      if (!discardUnsynced) {
        const late = await countUnsynced();
        if (late > 0) return late;
      }
      await clearLocalData();
      return 0;
    });

  const openShop = async (companyId: string, options: OpenShopOptions = {}): Promise<OpenShopResult> => {
    const discardUnsynced = options.discardUnsynced === true;
    const held = await localCompanyId();
    if (held !== null && held !== companyId) {
      let count = await countUnsynced();
      // A cycle always works for the session's company: after leaving that company it cannot send its work.
      if (count > 0 && getAuthStore().getState().companyId === held) {
        await syncIgnoringFailure(syncNow);
        count = await countUnsynced();
      }
      if (count > 0 && !discardUnsynced) return { kind: 'unsynced', count };
      const blocking = await clearOtherCompany(discardUnsynced);
      if (blocking > 0) return { kind: 'unsynced', count: blocking };
    }

    const before = getAuthStore().getState();
    const session = await membershipsApi.selectCompany({
      companyId,
      deviceId: before.deviceId,
      deviceName: device.deviceName,
      platform: device.platform,
    });
    storeSession(session);
    const after = getAuthStore().getState();
    // A location of the company left behind must never be used for the new one.
    if (after.companyId !== before.companyId && (after.locationId || after.locationName)) {
      after.setLocation({ locationId: null, locationName: null });
    }

    const locations = await resolveDefaultLocation(companyId);
    return locations ? { kind: 'pickLocation', locations } : { kind: 'opened' };
  };

  const leaveShop = async (): Promise<void> => {
    await syncIgnoringFailure(syncNow);
    getAuthStore().getState().leaveCompany();
  };

  return { openShop, chooseLocation, resolveDefaultLocation, leaveShop };
}
