/**
 * The gift cards screen: list, issue, switch on and off, delete. Codes are made here and are upper case, so a
 * search is upper-cased before it is matched. Spending happens through sales (pushed or made on the server).
 * A deleted card stays as an inactive row marked deleted: the pull carries that change to every device's mirror
 * (a row that vanished would stay active there), and its code is never given out again. The list and the
 * screen's calls no longer see it.
 */
import crypto from 'node:crypto';

import { and, desc, eq, isNull, sql } from 'drizzle-orm';

import { ownedRow } from '../auth/ownedIds';
import type { GiftCardItem } from '../../../src/contract/giftCards';
import type { Orm, Queryable } from '../db';
import { giftCards } from '../db/schema';
import { conflict, notFound } from '../http/errors';
import { uniqueGiftCardCode } from '../selling/rewards';

type GiftCardRow = typeof giftCards.$inferSelect;

const record = (row: GiftCardRow): GiftCardItem => ({
  id: row.id,
  code: row.code,
  initialValue: row.initialValue,
  remainingValue: row.remainingValue,
  active: row.active,
  createdAt: row.createdAt,
});

function requireCard(q: Queryable, companyId: string, cardId: string): GiftCardRow {
  const row = ownedRow(q, companyId, 'giftCard', cardId);
  if (!row || row.deletedAt !== null) throw notFound('Gift card not found.');
  return row;
}

/** The company's cards, newest first, those whose code holds the search when one is given. */
export function listGiftCards(q: Queryable, companyId: string, search: string | undefined): GiftCardItem[] {
  const term = search?.trim().toUpperCase() ?? '';
  const where = and(
    eq(giftCards.companyId, companyId),
    isNull(giftCards.deletedAt),
    // A plain substring test: whatever is typed ("%" included) matches only itself.
    term ? sql`instr(${giftCards.code}, ${term}) > 0` : undefined,
  );
  return q.select().from(giftCards).where(where).orderBy(desc(giftCards.createdAt), desc(giftCards.id)).all().map(record);
}

/** A new active card of that value, under a code no card of the company carries yet. */
export function issueGiftCard(orm: Orm, companyId: string, initialValue: number, now: string): GiftCardItem {
  return orm.transaction((tx) => {
    const card: GiftCardRow = {
      id: crypto.randomUUID(),
      companyId,
      code: uniqueGiftCardCode(tx, companyId),
      initialValue,
      remainingValue: initialValue,
      active: true,
      createdAt: now,
      changedAt: now,
      deletedAt: null,
    };
    tx.insert(giftCards).values(card).run();
    return record(card);
  });
}

export function setGiftCardActive(orm: Orm, companyId: string, cardId: string, active: boolean, now: string): GiftCardItem {
  const card = requireCard(orm, companyId, cardId);
  orm.update(giftCards).set({ active, changedAt: now }).where(eq(giftCards.id, card.id)).run();
  return record({ ...card, active, changedAt: now });
}

/** Only a card never spent from may go; a spent one keeps the history of what it paid. */
export function deleteGiftCard(orm: Orm, companyId: string, cardId: string, now: string): void {
  const card = requireCard(orm, companyId, cardId);
  if (card.remainingValue < card.initialValue) throw conflict('This card has been used. Deactivate it instead of deleting.');
  orm.update(giftCards).set({ active: false, deletedAt: now, changedAt: now }).where(eq(giftCards.id, card.id)).run();
}
