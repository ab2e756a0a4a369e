/*
 * Creates customers, and creates, lists, changes and deletes suppliers and categories of a
 * company. The handlers share one path: the guard resolves the company and any permission, the
 * body or query is parsed, and the directory or customer function does the work with the company's
 * id. Writes also take the current time from the context's clock. Creations go through one helper
 * that picks the status code, so a device may send the same row again without getting an error.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { newCustomerRequestSchema } from '../../../src/contract/customers';
import { createCustomer } from '../customers/customers';
import {
  categoryBodySchema,
  categoryRenameSchema,
  directoryListQuerySchema,
  supplierBodySchema,
  supplierUpdateSchema,
} from '../../../src/contract/directory';
import {
  createCategory,
  createSupplier,
  deleteCategory,
  deleteSupplier,
  listCategories,
  listSuppliers,
  renameCategory,
  updateSupplier,
} from '../directory/directory';
import { parse } from '../http/validation';

type CompanyParams = { companyId: string };
type SupplierParams = CompanyParams & { supplierId: string };
type CategoryParams = CompanyParams & { categoryId: string };

/** A new row answers 201, a second send of a known id 200 with the stored row. */
const answer = <T>(reply: FastifyReply, outcome: { created: boolean }, body: T) =>
  outcome.created ? reply.status(201).send(body) : body;

/** Customers, suppliers and categories made on a device, under the device's ids. */
export function registerDirectoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/customers', async (request, reply) => {
    // Customers, suppliers and categories each have their own permission, so a member may be kept
    // from one kind and still write the others.
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCustomers' });
    const body = parse(newCustomerRequestSchema, request.body);
    // The time comes from the server's clock and not from the device, which lets tests hold or
    // advance it.
    const outcome = createCustomer(ctx.orm, company.id, body, ctx.clock.nowIso());
    // The row in the outcome is sent, not the parsed body: on a second send the two may differ,
    // and the stored one counts.
    return answer(reply, outcome, outcome.customer);
  });

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/suppliers', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictPurchasing' });
    // Parsing comes after the guard in each handler, so a member without the permission gets that
    // refusal even when the body is malformed too.
    const body = parse(supplierBodySchema, request.body);
    const outcome = createSupplier(ctx.orm, company.id, body, ctx.clock.nowIso());
    return answer(reply, outcome, outcome.record);
  });

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/categories', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCatalog' });
    const body = parse(categoryBodySchema, request.body);
    const outcome = createCategory(ctx.orm, company.id, body, ctx.clock.nowIso());
    return answer(reply, outcome, outcome.record);
  });

  // Any member reads the lists (the product form and the filters name them); only writes are withheld.
  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/suppliers', async (request) => {
    // No permission is passed, so a member barred from purchasing can still read the names but
    // can't change them.
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    const { search } = parse(directoryListQuerySchema, request.query);
    return listSuppliers(ctx.orm, company.id, search);
  });

  app.put<{ Params: SupplierParams }>('/api/companies/:companyId/suppliers/:supplierId', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictPurchasing' });
    const body = parse(supplierUpdateSchema, request.body);
    // The company's id goes with the supplier's id from the path, as the path alone doesn't show
    // that the supplier belongs to this company.
    return updateSupplier(ctx.orm, company.id, request.params.supplierId, body, ctx.clock.nowIso());
  });

  app.delete<{ Params: SupplierParams }>('/api/companies/:companyId/suppliers/:supplierId', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictPurchasing' });
    // Has to finish before the 204: if it throws, the error becomes the answer and no success is
    // sent.
    deleteSupplier(ctx.orm, company.id, request.params.supplierId, ctx.clock.nowIso());
    // A 204 carries no body. Returning the reply tells Fastify that the handler has answered by
    // itself.
    return reply.status(204).send();
  });

  app.get<{ Params: CompanyParams }>('/api/companies/:companyId/categories', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId);
    const { search } = parse(directoryListQuerySchema, request.query);
    return listCategories(ctx.orm, company.id, search);
  });

  app.put<{ Params: CategoryParams }>('/api/companies/:companyId/categories/:categoryId', async (request) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCatalog' });
    // The path names the category, and the body has a schema apart from the one used for creation.
    const body = parse(categoryRenameSchema, request.body);
    return renameCategory(ctx.orm, company.id, request.params.categoryId, body, ctx.clock.nowIso());
  });

  app.delete<{ Params: CategoryParams }>('/api/companies/:companyId/categories/:categoryId', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCatalog' });
    // Given the time like the other writes, so a deletion can be dated as well.
    deleteCategory(ctx.orm, company.id, request.params.categoryId, ctx.clock.nowIso());
    return reply.status(204).send();
  });
}
