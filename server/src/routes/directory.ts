import crypto from 'node:crypto';

import { and, eq } from 'drizzle-orm';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { requireCompanyAccess } from '../auth/guard';
import type { ServerContext } from '../context';
import { categories, customers, loyaltyAccounts, suppliers } from '../db/schema';
import { conflict } from '../http/errors';
import { idSchema, optionalText, parse, requiredText } from '../http/validation';

type CompanyParams = { companyId: string };

const customerBody = z.object({
  id: idSchema.nullish(),
  name: requiredText(200, 'Enter the customer name.'),
  phone: optionalText(40),
  isBusiness: z.boolean().nullish(),
  taxId: optionalText(60),
});
const supplierBody = z.object({
  id: idSchema.nullish(),
  name: requiredText(200, 'Enter the supplier name.'),
  contactPhone: optionalText(40),
  contactEmail: optionalText(200),
});
const categoryBody = z.object({ id: idSchema.nullish(), name: requiredText(120, 'Enter the category name.') });

function customerResponse(row: typeof customers.$inferSelect, loyalty: typeof loyaltyAccounts.$inferSelect | undefined) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    creditBalance: row.creditBalance,
    loyaltyPointsBalance: loyalty?.pointsBalance ?? 0,
    loyaltyStoreCreditBalance: loyalty?.storeCreditBalance ?? 0,
    rewardsGranted: 0,
    isBusiness: row.isBusiness,
    taxId: row.taxId,
  };
}

const created = <T>(reply: FastifyReply, body: T) => reply.status(201).send(body);

/**
 * Customers, suppliers and categories made on a device arrive under the device's ids. A second send of the
 * same id in the same company answers the stored row and changes nothing; an id of another company is refused.
 */
export function registerDirectoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/customers', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCustomers' });
    const body = parse(customerBody, request.body);
    if (body.id) {
      const existing = ctx.orm.select().from(customers).where(eq(customers.id, body.id)).get();
      if (existing) {
        if (existing.companyId !== company.id) throw conflict('This customer id is already in use.');
        const loyalty = ctx.orm.select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, existing.id)).get();
        return customerResponse(existing, loyalty);
      }
    }
    const now = ctx.clock.nowIso();
    const row = {
      id: body.id ?? crypto.randomUUID(),
      companyId: company.id,
      name: body.name,
      phone: body.phone,
      creditBalance: 0,
      isBusiness: body.isBusiness ?? false,
      taxId: body.taxId,
      updatedAt: now,
      changedAt: now,
    };
    const loyalty = { customerId: row.id, pointsBalance: 0, storeCreditBalance: 0 };
    ctx.orm.transaction((tx) => {
      tx.insert(customers).values(row).run();
      tx.insert(loyaltyAccounts).values(loyalty).onConflictDoNothing().run();
    });
    return created(reply, customerResponse(row, loyalty));
  });

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/suppliers', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictPurchasing' });
    const body = parse(supplierBody, request.body);
    const record = (row: typeof suppliers.$inferSelect) => ({
      id: row.id,
      name: row.name,
      contactPhone: row.contactPhone,
      contactEmail: row.contactEmail,
      updatedAt: row.updatedAt,
    });
    if (body.id) {
      const existing = ctx.orm.select().from(suppliers).where(eq(suppliers.id, body.id)).get();
      if (existing) {
        if (existing.companyId !== company.id) throw conflict('This supplier id is already in use.');
        return record(existing);
      }
    }
    const now = ctx.clock.nowIso();
    const row = {
      id: body.id ?? crypto.randomUUID(),
      companyId: company.id,
      name: body.name,
      contactPhone: body.contactPhone,
      contactEmail: body.contactEmail,
      updatedAt: now,
      changedAt: now,
    };
    ctx.orm.insert(suppliers).values(row).run();
    return created(reply, record(row));
  });

  app.post<{ Params: CompanyParams }>('/api/companies/:companyId/categories', async (request, reply) => {
    const { company } = requireCompanyAccess(ctx, request, request.params.companyId, { permission: 'restrictCatalog' });
    const body = parse(categoryBody, request.body);
    const record = (row: typeof categories.$inferSelect) => ({ id: row.id, name: row.name, updatedAt: row.updatedAt });
    if (body.id) {
      const existing = ctx.orm.select().from(categories).where(eq(categories.id, body.id)).get();
      if (existing) {
        if (existing.companyId !== company.id) throw conflict('This category id is already in use.');
        return record(existing);
      }
    }
    // Names are compared exactly: "Drinks" and "drinks" are two categories.
    const sameName = ctx.orm
      .select({ id: categories.id })
      .from(categories)
      .where(and(eq(categories.companyId, company.id), eq(categories.name, body.name)))
      .get();
    if (sameName) throw conflict(`A category named « ${body.name} » already exists.`);
    const now = ctx.clock.nowIso();
    const row = { id: body.id ?? crypto.randomUUID(), companyId: company.id, name: body.name, updatedAt: now, changedAt: now };
    ctx.orm.insert(categories).values(row).run();
    return created(reply, record(row));
  });
}
