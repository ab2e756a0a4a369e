/**
 * The mirror's gift cards, in the shape of the server's gift-card answer. Codes are stored in upper case, so a
 * search is upper-cased first (which also matches letters beyond ASCII) and then matched as "contains"
 * (textSearch.ts: "%" and "_" match themselves). Newest first; a card without a time sorts last. Cards deleted
 * on the server are left out.
 */
import { and, asc, desc, eq, sql } from 'drizzle-orm';

import type { GiftCardItem } from '../../contract/giftCards';
import { db } from '../db/client';
import { useLiveQuery, type LiveQueryState } from '../db/liveQuery';
import { giftCards } from '../db/schema';
import { contains, searchTerm } from './textSearch';

/** The company's gift cards whose code contains `search` (all of them for a blank one). */
export function listGiftCards(companyId: string, search?: string | null): GiftCardItem[] {
  const term = searchTerm(search);
  const createdAt = sql<string>`coalesce(${giftCards.createdAt}, '')`;
  return db
    .select({
      id: giftCards.id,
      code: giftCards.code,
      initialValue: giftCards.initialValue,
      remainingValue: giftCards.remainingValue,
      active: giftCards.active,
      createdAt,
    })
    .from(giftCards)
    .where(
      and(
        eq(giftCards.companyId, companyId),
        // Deleted on the server: the row stays so that the till refuses the code, but it is no longer a card.
        eq(giftCards.deleted, false),
        term === null ? undefined : contains(giftCards.code, term.toUpperCase()),
      ),
    )
    .orderBy(desc(createdAt), asc(giftCards.id))
    .all();
}

/** The gift cards matching `search`, following the mirror; no company (or `enabled` false) answers none. */
export function useGiftCards(
  companyId: string | null,
  search: string | null,
  options: { enabled?: boolean } = {},
): LiveQueryState<GiftCardItem[]> {
  const { enabled = true } = options;
  return useLiveQuery(
    () => (companyId !== null && enabled ? listGiftCards(companyId, search) : []),
    [companyId, search, enabled],
  );
}
