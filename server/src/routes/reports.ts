/*
 * Serves a company's dashboard, sales, stock and tax reports as read-only GET routes. Each request
 * passes the access guard with the reports permission, has its query parsed where the route takes
 * one, and then goes to a report function with the ORM, the company's id and the current time. The
 * reports take that time as an argument, so "today" follows the server's clock and can be fixed in
 * tests. The four tax papers share one handler shape and are registered in a loop.
 */
import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import { requireOwned } from '../auth/ownedIds';
import type { ServerContext } from '../context';
import { salesSummaryQuerySchema, taxPeriodQuerySchema, topProductsQuerySchema } from '../../../src/contract/reports';
import { deadStockQuerySchema, demandForecastQuerySchema } from '../../../src/contract/stockInsight';
import { parse } from '../http/validation';
import { dashboardSummary } from '../reports/dashboardSummary';
import { salesSummary } from '../reports/salesSummary';
import { deadStock, demandForecast } from '../reports/stockInsight';
import { cashBook, purchasesJournal, salesJournal, taxDeclaration } from '../reports/taxPapers';
import { topProducts } from '../reports/topProducts';

type CompanyParams = { companyId: string };

/**
 * The company's figures. All carry the whole company's takings (and the summary other cashiers' sales), so a
 * cashier whose reports-and-full-sales flag is set is refused them; his dashboard then shows its own figures.
 */
export function registerReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/dashboard/summary', async (request) => {
    // The permission names a restriction: a member whose flag is set is refused, and a cashier
    // without it may read.
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictReportsAndFullSales' });
    return dashboardSummary(ctx.orm, company.id, ctx.clock.nowMs());
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/reports/sales-summary', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictReportsAndFullSales' });
    const query = parse(salesSummaryQuerySchema, request.query);
    // The location is optional. When one is given, it must belong to this company before the
    // report runs; an id from another company gets the same 404 as an unknown one.
    if (query.locationId) requireOwned(ctx.orm, company.id, 'location', query.locationId, 'Location not found.');
    return salesSummary(ctx.orm, company.id, query, ctx.clock.nowMs());
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/reports/top-products', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictReportsAndFullSales' });
    const query = parse(topProductsQuerySchema, request.query);
    if (query.locationId) requireOwned(ctx.orm, company.id, 'location', query.locationId, 'Location not found.');
    return topProducts(ctx.orm, company.id, query, ctx.clock.nowMs());
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/reports/dead-stock', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictReportsAndFullSales' });
    // The argument is parsed before deadStock is entered, so a malformed query stops the request
    // without touching the report.
    return deadStock(ctx.orm, company.id, parse(deadStockQuerySchema, request.query), ctx.clock.nowMs());
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/reports/demand-forecast', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictReportsAndFullSales' });
    return demandForecast(ctx.orm, company.id, parse(demandForecastQuerySchema, request.query), ctx.clock.nowMs());
  });

  // The tax papers name every sale with its customer and every receipt with its cost: withheld as the rest.
  const taxPapers = { 'tax-declaration': taxDeclaration, 'sales-journal': salesJournal, 'purchases-journal': purchasesJournal, 'cash-book': cashBook };
  // The key becomes the last part of the path, so cash-book answers at /reports/cash-book. Each
  // pass has its own name and paper, which lets every handler keep its own function. A paper added
  // to the table must accept the same four arguments.
  for (const [name, paper] of Object.entries(taxPapers)) {
    app.get<{ Params: CompanyParams }>(`/api/companies/:companyId/reports/${name}`, async (request) => {
      const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictReportsAndFullSales' });
      // One schema covers the period of all four papers, so they accept the same queries.
      return paper(ctx.orm, company.id, parse(taxPeriodQuerySchema, request.query), ctx.clock.nowMs());
    });
  }
}
