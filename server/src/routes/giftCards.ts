import crypto from 'node:crypto';

import { and, desc, eq, sql, type SQL } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { giftCards } from '../db/schema';
import { conflict, notFound } from '../http/errors';
import { parse } from '../http/validation';
import { uniqueGiftCardCode } from '../selling/rewards';

type CompanyParams = { companyId: string };
type CardParams = CompanyParams & { cardId: string };

const listQuery = z.object({ search: z.string().max(100).optional() });
const INVALID_VALUE = 'Enter a positive gift card value.';
const issueBody = z.object(
  { initialValue: z.number({ error: INVALID_VALUE }).finite(INVALID_VALUE).positive(INVALID_VALUE) },
  { error: INVALID_VALUE },
);
const activeBody = z.object({ active: z.boolean({ error: 'Say whether the card is active.' }) }, { error: 'Say whether the card is active.' });

type GiftCardRow = typeof giftCards.$inferSelect;

const record = (row: GiftCardRow) => ({
  id: row.id,
  code: row.code,
  initialValue: row.initialValue,
  remainingValue: row.remainingValue,
  active: row.active,
  createdAt: row.createdAt,
});

function requireCard(ctx: ServerContext, companyId: string, cardId: string): GiftCardRow {
  const row = ctx.orm
    .select()
    .from(giftCards)
    .where(and(eq(giftCards.id, cardId), eq(giftCards.companyId, companyId)))
    .get();
  if (!row) throw notFound('Gift card not found.');
  return row;
}

/**
 * The gift cards screen: list, issue, switch on and off, delete. Codes are made here and are upper case, so a
 * search is upper-cased before it is matched. Spending happens through sales (pushed or made on the server).
 */
export function registerGiftCardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const access = { permission: 'restrictGiftCards' } as const;

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/giftcards', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, access);
    const search = parse(listQuery, request.query).search?.trim().toUpperCase() ?? '';
    const where: SQL | undefined = search
      ? // A plain substring test: whatever is typed ("%" included) matches only itself.
        and(eq(giftCards.companyId, company.id), sql`instr(${giftCards.code}, ${search}) > 0`)
      : eq(giftCards.companyId, company.id);
    return ctx.orm.select().from(giftCards).where(where).orderBy(desc(giftCards.createdAt), desc(giftCards.id)).all().map(record);
  });

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/giftcards', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, access);
    const { initialValue } = parse(issueBody, request.body);
    const now = ctx.clock.nowIso();
    const row = ctx.orm.transaction((tx) => {
      const card: GiftCardRow = {
        id: crypto.randomUUID(),
        companyId: company.id,
        code: uniqueGiftCardCode(tx, company.id),
        initialValue,
        remainingValue: initialValue,
        active: true,
        createdAt: now,
        changedAt: now,
      };
      tx.insert(giftCards).values(card).run();
      return card;
    });
    return reply.status(201).send(record(row));
  });

  app.put<{ Params: CardParams }>('/api/companies/:companyId/giftcards/:cardId/active', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, access);
    const { active } = parse(activeBody, request.body);
    const card = requireCard(ctx, company.id, request.params.cardId);
    const changed = { ...card, active, changedAt: ctx.clock.nowIso() };
    ctx.orm.update(giftCards).set({ active, changedAt: changed.changedAt }).where(eq(giftCards.id, card.id)).run();
    return record(changed);
  });

  /** Only a card never spent from may go; a spent one keeps the history of what it paid. */
  app.delete<{ Params: CardParams }>('/api/companies/:companyId/giftcards/:cardId', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, access);
    const card = requireCard(ctx, company.id, request.params.cardId);
    if (card.remainingValue < card.initialValue) throw conflict('This card has been used. Deactivate it instead of deleting.');
    ctx.orm.delete(giftCards).where(eq(giftCards.id, card.id)).run();
    return reply.status(204).send();
  });
}
