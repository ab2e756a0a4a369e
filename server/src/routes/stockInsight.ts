/*
 * Maps four HTTP routes under a company's path onto the reconciliation and stock alert functions.
 * Each handler first goes through requireCompanyAccess and then works with the id of the company
 * it returned rather than with the raw path parameter. The two GET routes hand back what the
 * report function returns, while the two POST routes record an acknowledgement stamped with the
 * time of ctx.clock.
 */
import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import { requireOwned } from '../auth/ownedIds';
import type { ServerContext } from '../context';
import { alertsQuerySchema } from '../../../src/contract/stockInsight';
import { parse } from '../http/validation';
import { acknowledgeShift, acknowledgeShiftConflicts, reconciliationReport } from '../reports/reconciliation';
import { stockAlerts } from '../reports/stockInsight';

type CompanyParams = { companyId: string };

/**
 * Reconciliation shows cash floats and counted cash of every register and marks them reviewed: the shop's
 * administrators only. The stock alerts are open to every active member.
 */
export function registerStockInsightRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/reconciliation', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
    return reconciliationReport(ctx.orm, company.id);
  });

  app.post<{ Params: CompanyParams & { shiftId: string } }>(
    '/api/companies/:companyId/reconciliation/shifts/:shiftId/acknowledge',
    async (request) => {
      const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
      // The shift id comes straight from the path, so it is matched with the company before
      // anything is written.
      const shift = requireOwned(ctx.orm, company.id, 'shift', request.params.shiftId, 'Shift not found.');
      acknowledgeShift(ctx.orm, company.id, shift.id, ctx.clock.nowIso());
      return { ok: true };
    },
  );

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/reconciliation/acknowledge-shift-conflicts', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { admin: true });
    // One transaction covers the whole batch: an error part-way rolls back the conflicts already
    // marked through tx.
    return ctx.orm.transaction((tx) => acknowledgeShiftConflicts(tx, company.id, ctx.clock.nowIso()));
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/alerts', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return stockAlerts(ctx.orm, company.id, parse(alertsQuerySchema, request.query), ctx.clock.nowMs());
  });
}
