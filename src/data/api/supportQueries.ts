import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { supportApi, type SupportTicketDetail, type SupportTicketSummary } from './supportApi';

/** Query keys of the signed-in user's support requests, keyed by user so another sign-in never sees them. */
export const supportKeys = {
  all: ['support'] as const,
  mine: (userId: string | null) => [...supportKeys.all, 'mine', userId] as const,
  ticket: (userId: string | null, ticketId: string | null) => [...supportKeys.all, 'ticket', userId, ticketId] as const,
};

/** What a load on demand ended with: nothing (success) or the error it met; the shown data stays on failure. */
export type LoadOutcome = { error: unknown } | { error: null };

/**
 * A read that runs only when the screen asks (`load`), keeps the last good answer when one fails, and tells
 * the screen the failure so that it decides what to show.
 */
function useOnDemand<T>(key: readonly unknown[], read: () => Promise<T>) {
  const query = useQuery({ queryKey: key, queryFn: read, enabled: false, retry: false, networkMode: 'always' });
  const { refetch } = query;
  const load = useCallback(async (): Promise<LoadOutcome> => {
    const result = await refetch({ cancelRefetch: false });
    return { error: result.isError ? result.error : null };
  }, [refetch]);
  return { data: query.data, load };
}

/** The user's requests, newest change first as the server lists them. */
export function useMySupportTickets(userId: string | null) {
  const { data, load } = useOnDemand<SupportTicketSummary[]>(supportKeys.mine(userId), () => supportApi.mine());
  return { tickets: data, load };
}

/** One request with its thread; without an id nothing is read. */
export function useSupportTicket(userId: string | null, ticketId: string | null) {
  const { data, load } = useOnDemand<SupportTicketDetail | null>(supportKeys.ticket(userId, ticketId), async () =>
    ticketId ? supportApi.mineDetail(ticketId) : null,
  );
  return { ticket: data ?? undefined, load };
}
