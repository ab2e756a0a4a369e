import crypto from 'node:crypto';

import { and, eq, sql } from 'drizzle-orm';

import type { CompanyRow } from '../auth/sessions';
import type { Queryable, Tx } from '../db';
import { giftCards, rewardGrants, sales } from '../db/schema';
import { SaleStatus } from '../../../src/contract/enums';
import type { RewardStatus } from '../../../src/contract/customers';
import type { GiftCardItem } from '../../../src/contract/giftCards';
import { badRequest, conflict } from '../http/errors';

/** The purchase count that earns a reward; a programme without a whole count of 1 or more rewards nothing. */
function everyNth(company: CompanyRow): number {
  return Math.floor(company.rewardPurchaseCount);
}

export function rewardProgramRuns(company: CompanyRow): boolean {
  return company.rewardProgramEnabled && everyNth(company) >= 1 && company.rewardGiftCardValue > 0;
}

export function rewardsGranted(q: Queryable, companyId: string, customerId: string): number {
  const row = q
    .select({ count: sql<number>`count(*)` })
    .from(rewardGrants)
    .where(and(eq(rewardGrants.companyId, companyId), eq(rewardGrants.customerId, customerId)))
    .get();
  return row?.count ?? 0;
}

function completedPurchases(q: Queryable, companyId: string, customerId: string): number {
  const row = q
    .select({ count: sql<number>`count(*)` })
    .from(sales)
    .where(and(eq(sales.companyId, companyId), eq(sales.customerId, customerId), eq(sales.status, SaleStatus.Completed)))
    .get();
  return row?.count ?? 0;
}

/**
 * Every Nth completed purchase earns one gift card of the set value. What is due is what was earned less
 * what was issued; a refunded sale stops counting, so it can leave nothing due until it is bought back.
 */
export function rewardStatus(q: Queryable, company: CompanyRow, customerId: string): RewardStatus {
  const value = company.rewardGiftCardValue;
  if (!rewardProgramRuns(company)) return { enabled: false, rewardsDue: 0, rewardValue: value, purchasesUntilNext: 0 };
  const nth = everyNth(company);
  const purchases = completedPurchases(q, company.id, customerId);
  const due = Math.max(0, Math.floor(purchases / nth) - rewardsGranted(q, company.id, customerId));
  return { enabled: true, rewardsDue: due, rewardValue: value, purchasesUntilNext: nth - (purchases % nth) };
}

// No 0/O or 1/I: the code is read aloud and typed at the counter.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

function newCode(): string {
  const bytes = crypto.randomBytes(CODE_LENGTH);
  return Array.from(bytes, (byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]).join('');
}

/** A gift-card code no card of the company carries yet. */
export function uniqueGiftCardCode(q: Queryable, companyId: string): string {
  for (;;) {
    const code = newCode();
    const taken = q
      .select({ id: giftCards.id })
      .from(giftCards)
      .where(and(eq(giftCards.companyId, companyId), eq(giftCards.code, code)))
      .get();
    if (!taken) return code;
  }
}

/** Issues one due reward as a new gift card; the caller runs it in a transaction. */
export function issueReward(tx: Tx, company: CompanyRow, customerId: string, issuedByUserId: string, now: string): GiftCardItem {
  if (!rewardProgramRuns(company)) throw badRequest('Purchase rewards are switched off for this shop.');
  if (rewardStatus(tx, company, customerId).rewardsDue <= 0) throw conflict('No reward is due for this customer.');
  const card = {
    id: crypto.randomUUID(),
    companyId: company.id,
    code: uniqueGiftCardCode(tx, company.id),
    initialValue: company.rewardGiftCardValue,
    remainingValue: company.rewardGiftCardValue,
    active: true,
    createdAt: now,
    changedAt: now,
  };
  tx.insert(giftCards).values(card).run();
  tx.insert(rewardGrants)
    .values({ id: crypto.randomUUID(), companyId: company.id, customerId, giftCardId: card.id, issuedByUserId, createdAt: now })
    .run();
  return {
    id: card.id,
    code: card.code,
    initialValue: card.initialValue,
    remainingValue: card.remainingValue,
    active: card.active,
    createdAt: card.createdAt,
  };
}
