import type { LayoutServices, SupportUpdate } from '../layoutServices';

export interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Scripted stand-ins for what the in-app layout calls. Shift checks and sync cycles stay pending until the
 * test settles them, so races can be played out in any order.
 */
export function createFakeLayoutServices() {
  const shiftChecks: { companyId: string; locationId: string; answer: Pending<unknown> }[] = [];
  const openings: {
    companyId: string;
    locationId: string;
    userId: string | null;
    amount: number;
    answer: Pending<unknown>;
  }[] = [];
  const syncs: Pending<unknown>[] = [];
  const calls: string[] = [];
  const supportAnswers: SupportUpdate[][] = [];
  const counts = { supportChecks: 0 };

  const pending = <T>(onMade: (p: Pending<T>) => void) =>
    new Promise<T>((resolve, reject) => onMade({ resolve, reject }));

  const services: LayoutServices = {
    shifts: {
      getCurrentShift: (companyId, locationId) =>
        pending((answer) => shiftChecks.push({ companyId, locationId, answer })),
      openShift: (companyId, locationId, userId, amount) =>
        pending((answer) => openings.push({ companyId, locationId, userId, amount, answer })),
    },
    isolateCompany: async (companyId) => {
      calls.push(`isolate ${companyId}`);
      return false;
    },
    syncNow: () => {
      calls.push('sync');
      return pending((answer) => syncs.push(answer));
    },
    warmRemoteCache: async (companyId) => {
      calls.push(`warm ${companyId}`);
    },
    pendingSupportUpdates: async (seen) => {
      counts.supportChecks += 1;
      const answer = supportAnswers.shift() ?? [];
      // Like the real query: every key handed out is added to the seen set.
      const fresh = answer.filter((u) => !seen.has(u.ticketId));
      for (const u of fresh) seen.add(u.ticketId);
      return fresh;
    },
  };

  return { services, shiftChecks, openings, syncs, calls, supportAnswers, counts };
}

export type FakeLayoutServices = ReturnType<typeof createFakeLayoutServices>;
