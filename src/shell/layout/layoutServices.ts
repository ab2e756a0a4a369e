/**
 * What the in-app layout calls in other areas, behind small interfaces so each can be swapped: tests give
 * scripted fakes. The defaults are the real services.
 */
import { syncSession } from '../../data/session/syncSession';
import { isolateCompany } from '../../data/sync/isolateCompany';
import { warmRemoteCache } from '../../data/sync/remoteCache';
import { localShiftService } from '../../data/local/shifts';
import { pendingSupportUpdates, type SupportUpdate } from '../../admin';

export type { SupportUpdate };

/** The two members of the shift service that the cash-register gate needs. */
export interface RegisterShifts {
  /** The open shift of that company and location, whatever day it was opened, or null. */
  getCurrentShift(companyId: string, locationId: string): Promise<unknown>;
  /** Opens a shift under the write lock, `userId` as its opener; fails with a message. */
  openShift(companyId: string, locationId: string, userId: string | null, openingCashAmount: number): Promise<unknown>;
}

export interface LayoutServices {
  shifts: RegisterShifts;
  /** Empties the mirror when it holds another company; the caller holds the write lock. */
  isolateCompany(companyId: string): Promise<unknown>;
  syncNow(): Promise<unknown>;
  warmRemoteCache(companyId: string): Promise<unknown>;
  /** Never throws: an empty list on any failure. Adds every key it hands out to `seen`. */
  pendingSupportUpdates(seen: Set<string>): Promise<SupportUpdate[]>;
}

function defaults(): LayoutServices {
  return {
    shifts: localShiftService,
    isolateCompany,
    syncNow: syncSession,
    warmRemoteCache,
    pendingSupportUpdates: (seen) => pendingSupportUpdates(seen),
  };
}

let current: LayoutServices = defaults();

export function getLayoutServices(): LayoutServices {
  return current;
}

/** Replaces some of the services (start-up of a later area, or a test). */
export function installLayoutServices(services: Partial<LayoutServices>): void {
  current = { ...current, ...services };
}

/** Back to the defaults (tests only). */
export function resetLayoutServices(): void {
  current = defaults();
}
