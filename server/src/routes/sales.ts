import { and, desc, eq, gte, lt, sql, type SQL } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import { effectivePermissions } from '../auth/sessions';
import type { ServerContext } from '../context';
import { customers, saleLines, saleServiceLines, sales, users } from '../db/schema';
import { SaleStatus } from '../../../src/contract/enums';
import { parse } from '../http/validation';
import { createServerSale } from '../selling/createServerSale';
import { historyQuerySchema, saleRequestSchema } from '../selling/saleSchemas';

type CompanyParams = { companyId: string };

export const HISTORY_PAGE_SIZE = 50;
const DAY_MS = 24 * 60 * 60 * 1000;

export function registerSalesRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /**
   * A sale made on the server: checkout sends here the carts that hold services. Not replayed from a queue,
   * so it carries no device id for the sale; each call is one new sale.
   */
  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/sales', async (request, reply) => {
    const { company, user, session } = requireCompanyAccess(ctx, request, request.params.companyId);
    const body = parse(saleRequestSchema, request.body);
    const now = ctx.clock.nowIso();
    const sale = ctx.orm.transaction((tx) =>
      createServerSale(tx, company, { userId: user.id, deviceId: session.deviceId }, body, now),
    );
    return reply.status(201).send(sale);
  });

  /**
   * The company's completed sales, newest first, a page at a time, for whole UTC days. A cashier whose
   * full-sales flag is set sees only his own sales.
   */
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/sales', async (request) => {
    const { company, user, membership } = requireCompanyAccess(ctx, request, request.params.companyId);
    const query = parse(historyQuerySchema, request.query);
    const conditions: SQL[] = [eq(sales.companyId, company.id), eq(sales.status, SaleStatus.Completed)];
    if (query.from) conditions.push(gte(sales.timestamp, new Date(`${query.from}T00:00:00.000Z`).toISOString()));
    if (query.to) conditions.push(lt(sales.timestamp, new Date(Date.parse(`${query.to}T00:00:00.000Z`) + DAY_MS).toISOString()));
    if (effectivePermissions(membership).restrictReportsAndFullSales) conditions.push(eq(sales.userId, user.id));

    const lineCount = sql<number>`(SELECT count(*) FROM ${saleLines} WHERE ${saleLines.saleId} = ${sales.id})
      + (SELECT count(*) FROM ${saleServiceLines} WHERE ${saleServiceLines.saleId} = ${sales.id})`;
    const rows = ctx.orm
      .select({
        id: sales.id,
        timestamp: sales.timestamp,
        total: sales.total,
        paymentMethod: sales.paymentMethod,
        cashierName: users.name,
        customerName: customers.name,
        itemCount: lineCount,
      })
      .from(sales)
      .leftJoin(users, eq(users.id, sales.userId))
      .leftJoin(customers, eq(customers.id, sales.customerId))
      .where(and(...conditions))
      .orderBy(desc(sales.timestamp), desc(sales.id))
      .limit(HISTORY_PAGE_SIZE + 1)
      .offset((query.page - 1) * HISTORY_PAGE_SIZE)
      .all();
    return {
      items: rows.slice(0, HISTORY_PAGE_SIZE).map((row) => ({
        ...row,
        cashierName: row.cashierName ?? '-',
        customerName: row.customerName ?? null,
        kind: 0,
      })),
      hasMore: rows.length > HISTORY_PAGE_SIZE,
    };
  });
}
