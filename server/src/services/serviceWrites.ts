/*
 * Creates, edits and switches services, with the stock links treated as part of the service.
 * Create and update both write the service row first and then replace its whole set of links,
 * inside one transaction, so a refused link also undoes the row.
 */
import crypto from 'node:crypto';

import { eq } from 'drizzle-orm';
import type { z } from 'zod';

import type { serviceRequestSchema } from '../../../src/contract/services';
import { requireAllOwned, requireOwned } from '../auth/ownedIds';
import type { Orm, Tx } from '../db';
import { serviceStockLinks, services } from '../db/schema';

type ServiceBody = z.output<typeof serviceRequestSchema>;

const SERVICE_NOT_FOUND = 'Service not found.';
const PRODUCT_NOT_FOUND = 'A linked product was not found.';

/** The links in the order given; each names a product of the company, or nothing is written. */
function writeLinks(tx: Tx, companyId: string, serviceId: string, links: ServiceBody['stockLinks']): void {
  // Checked before the delete below, so a foreign product id is refused while the old links are
  // still in place.
  requireAllOwned(
    tx,
    companyId,
    'product',
    links.map((link) => link.productId),
    PRODUCT_NOT_FOUND,
  );
  // The old links are removed and the given list is inserted whole, so an empty list leaves the
  // service with none. For a new service this deletes nothing.
  tx.delete(serviceStockLinks).where(eq(serviceStockLinks.serviceId, serviceId)).run();
  // The index becomes the stored position, which is what readers sort by.
  links.forEach((link, position) => {
    tx.insert(serviceStockLinks)
      .values({
        id: crypto.randomUUID(),
        serviceId,
        position,
        productId: link.productId,
        quantityConsumedInBaseUnits: link.quantityConsumedInBaseUnits,
      })
      .run();
  });
}

/** A new active service with its stock links, in one transaction. */
export function createService(orm: Orm, companyId: string, body: ServiceBody, now: string): { id: string } {
  return orm.transaction((tx) => {
    const id = crypto.randomUUID();
    tx.insert(services)
      .values({
        id,
        companyId,
        name: body.name,
        category: body.category,
        price: body.fixedPrice,
        active: true,
        createdAt: now,
        changedAt: now,
      })
      .run();
    writeLinks(tx, companyId, id, body.stockLinks);
    return { id };
  });
}

/** Replaces the service's name, price, category and links; whether it is active stays as it was. */
export function updateService(orm: Orm, companyId: string, serviceId: string, body: ServiceBody, now: string): { id: string } {
  return orm.transaction((tx) => {
    // Ownership is settled first, since the update below matches on the id alone.
    const row = requireOwned(tx, companyId, 'service', serviceId, SERVICE_NOT_FOUND);
    tx.update(services)
      .set({ name: body.name, category: body.category, price: body.fixedPrice, changedAt: now })
      .where(eq(services.id, row.id))
      .run();
    writeLinks(tx, companyId, row.id, body.stockLinks);
    return { id: row.id };
  });
}

/**
 * One update needs no transaction of its own. The links stay as they are, so switching a service
 * back on restores its stock use; while it is off, a sale that names it is refused.
 */
export function setServiceActive(orm: Orm, companyId: string, serviceId: string, active: boolean, now: string): { id: string } {
  const row = requireOwned(orm, companyId, 'service', serviceId, SERVICE_NOT_FOUND);
  orm.update(services).set({ active, changedAt: now }).where(eq(services.id, row.id)).run();
  return { id: row.id };
}
