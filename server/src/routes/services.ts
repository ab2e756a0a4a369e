/*
 * Exposes a company's services over HTTP: listing, creating, editing and switching them on or off.
 * Each handler first passes the company access guard, then validates any body, and hands the work
 * to the service functions with the company id the guard returned. The writes also pass the
 * restrictCatalog permission to the guard and take their time from the context clock.
 */
import type { FastifyInstance } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { serviceActiveSchema, serviceRequestSchema } from '../../../src/contract/services';
import { parse } from '../http/validation';
import { listServices } from '../services/listServices';
import { createService, setServiceActive, updateService } from '../services/serviceWrites';

type CompanyParams = { companyId: string };
type ServiceParams = CompanyParams & { serviceId: string };

export function registerServiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Any member reads the list: the point of sale offers the active services.
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/services', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    return listServices(ctx.orm, company.id);
  });

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/services', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCatalog' });
    const body = parse(serviceRequestSchema, request.body);
    // The time comes from ctx.clock rather than the system, so a controlled clock also governs the
    // stamps of services.
    return reply.status(201).send(createService(ctx.orm, company.id, body, ctx.clock.nowIso()));
  });

  app.put<{ Params: ServiceParams }>('/api/companies/:companyId/services/:serviceId', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCatalog' });
    const body = parse(serviceRequestSchema, request.body);
    return updateService(ctx.orm, company.id, request.params.serviceId, body, ctx.clock.nowIso());
  });

  // Takes only the active flag, so a service can be switched without sending its other fields
  // again.
  app.put<{ Params: ServiceParams }>('/api/companies/:companyId/services/:serviceId/active', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCatalog' });
    const { active } = parse(serviceActiveSchema, request.body);
    return setServiceActive(ctx.orm, company.id, request.params.serviceId, active, ctx.clock.nowIso());
  });
}
