import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { listServices } from '../services/listServices';

type CompanyParams = { companyId: string };

export function registerServiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/services', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return listServices(ctx.orm, company.id);
  });
}
