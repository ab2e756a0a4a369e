import crypto from 'node:crypto';

import { and, asc, desc, eq, gte, lt, sql } from 'drizzle-orm';
import type { z } from 'zod';

import { requireAllOwned, requireOwned } from '../auth/ownedIds';
import type { Orm, Queryable } from '../db';
import { inList } from '../db/inList';
import { batches, locations, products, purchaseOrderLines, purchaseOrders, suppliers } from '../db/schema';
import { PurchaseOrderStatus } from '../../../src/contract/enums';
import { lineTotal, sumAmounts } from '../../../src/contract/money';
import type {
  PurchaseOrderListQuery,
  purchaseOrderLineRequestSchema,
  purchaseOrderRequestSchema,
  ReceiveLineBody,
  RestockSuggestion,
} from '../../../src/contract/purchaseOrders';
import { badRequest, conflict, notFound } from '../http/errors';
import { receiveStock } from '../stock/receiveStock';
import { stockStatusOf } from '../../../src/contract/products';

type OrderBody = z.output<typeof purchaseOrderRequestSchema>;
type LineBody = z.output<typeof purchaseOrderLineRequestSchema>;

export interface OrderActor {
  companyId: string;
  userId: string;
}

/** The day after a "YYYY-MM-DD" day, so that `to` takes in the whole of its day. */
const dayAfter = (day: string) => new Date(Date.parse(`${day}T00:00:00.000Z`) + 86_400_000).toISOString();

const orderTotal = (lines: readonly { quantityOrdered: number; unitCost: number }[]) =>
  sumAmounts(lines.map((line) => lineTotal(line.unitCost, line.quantityOrdered)));

/**
 * The company's orders, newest first, narrowed by status, supplier, location and creation days. The ids in the
 * filters are checked against the company: a foreign one is refused as unknown rather than matching nothing.
 */
export function listPurchaseOrders(q: Queryable, companyId: string, filters: PurchaseOrderListQuery) {
  if (filters.locationId) requireOwned(q, companyId, 'location', filters.locationId, 'Location not found.');
  if (filters.supplierId) requireOwned(q, companyId, 'supplier', filters.supplierId, 'Supplier not found.');
  const orders = q
    .select({
      id: purchaseOrders.id,
      supplierName: suppliers.name,
      locationName: locations.name,
      status: purchaseOrders.status,
      createdAt: purchaseOrders.createdAt,
    })
    .from(purchaseOrders)
    .innerJoin(suppliers, and(eq(suppliers.id, purchaseOrders.supplierId), eq(suppliers.companyId, companyId)))
    .innerJoin(locations, and(eq(locations.id, purchaseOrders.locationId), eq(locations.companyId, companyId)))
    .where(
      and(
        eq(purchaseOrders.companyId, companyId),
        filters.status === undefined ? undefined : eq(purchaseOrders.status, filters.status),
        filters.supplierId ? eq(purchaseOrders.supplierId, filters.supplierId) : undefined,
        filters.locationId ? eq(purchaseOrders.locationId, filters.locationId) : undefined,
        filters.from ? gte(purchaseOrders.createdAt, `${filters.from}T00:00:00.000Z`) : undefined,
        filters.to ? lt(purchaseOrders.createdAt, dayAfter(filters.to)) : undefined,
      ),
    )
    .orderBy(desc(purchaseOrders.createdAt), desc(sql.raw('"purchase_orders".rowid')))
    .all();
  const lines = orders.length
    ? q
        .select({
          orderId: purchaseOrderLines.purchaseOrderId,
          quantityOrdered: purchaseOrderLines.quantityOrdered,
          unitCost: purchaseOrderLines.unitCost,
        })
        .from(purchaseOrderLines)
        .where(inList(purchaseOrderLines.purchaseOrderId, orders.map((order) => order.id)))
        .all()
    : [];
  return orders.map((order) => {
    const own = lines.filter((line) => line.orderId === order.id);
    return { ...order, lineCount: own.length, totalCost: orderTotal(own) };
  });
}

/** One order of the company with its lines in the order they were added. */
export function readPurchaseOrder(q: Queryable, companyId: string, orderId: string) {
  const order = requireOwned(q, companyId, 'purchaseOrder', orderId, 'Purchase order not found.');
  const supplier = requireOwned(q, companyId, 'supplier', order.supplierId, 'Supplier not found.');
  const location = requireOwned(q, companyId, 'location', order.locationId, 'Location not found.');
  const lines = q
    .select({
      id: purchaseOrderLines.id,
      productId: purchaseOrderLines.productId,
      productName: products.name,
      quantityOrdered: purchaseOrderLines.quantityOrdered,
      quantityReceived: purchaseOrderLines.quantityReceived,
      unitCost: purchaseOrderLines.unitCost,
      serialTracked: products.serialTracked,
    })
    .from(purchaseOrderLines)
    .innerJoin(products, and(eq(products.id, purchaseOrderLines.productId), eq(products.companyId, companyId)))
    .where(eq(purchaseOrderLines.purchaseOrderId, order.id))
    .orderBy(asc(purchaseOrderLines.position))
    .all();
  return {
    id: order.id,
    createdAt: order.createdAt,
    supplierName: supplier.name,
    locationName: location.name,
    status: order.status,
    notes: order.notes,
    lines,
  };
}

/**
 * A new Pending order; the location, the supplier and every product must be the company's. One it does not
 * hold is a fault of the body (400), which is also how an order naming a supplier made offline and not yet
 * sent is refused.
 */
export function createPurchaseOrder(orm: Orm, actor: OrderActor, body: OrderBody, now: string) {
  const { companyId } = actor;
  requireOwned(orm, companyId, 'location', body.locationId, badRequest('Location not found.'));
  requireOwned(orm, companyId, 'supplier', body.supplierId, badRequest('Supplier not found.'));
  requireAllOwned(orm, companyId, 'product', body.lines.map((line) => line.productId), badRequest('Product not found.'));
  const id = crypto.randomUUID();
  orm.transaction((tx) => {
    tx.insert(purchaseOrders)
      .values({
        id,
        companyId,
        locationId: body.locationId,
        supplierId: body.supplierId,
        status: PurchaseOrderStatus.Pending,
        notes: body.notes,
        createdByUserId: actor.userId,
        createdAt: now,
      })
      .run();
    body.lines.forEach((line, position) => insertLine(tx, id, position, line));
  });
  return readPurchaseOrder(orm, companyId, id);
}

/** One more line on an order that is still Pending. */
export function addPurchaseOrderLine(orm: Orm, actor: OrderActor, orderId: string, line: LineBody) {
  const { companyId } = actor;
  const order = requireOwned(orm, companyId, 'purchaseOrder', orderId, 'Purchase order not found.');
  if (order.status !== PurchaseOrderStatus.Pending) throw conflict('Only a pending order can take new lines.');
  requireOwned(orm, companyId, 'product', line.productId, 'Product not found.');
  const last = orm
    .select({ position: sql<number | null>`max(${purchaseOrderLines.position})` })
    .from(purchaseOrderLines)
    .where(eq(purchaseOrderLines.purchaseOrderId, order.id))
    .get();
  const lineId = orm.transaction((tx) => insertLine(tx, order.id, (last?.position ?? -1) + 1, line));
  return { id: lineId };
}

function insertLine(q: Queryable, orderId: string, position: number, line: LineBody): string {
  const id = crypto.randomUUID();
  q.insert(purchaseOrderLines)
    .values({
      id,
      purchaseOrderId: orderId,
      position,
      productId: line.productId,
      quantityOrdered: line.quantityOrdered,
      quantityReceived: 0,
      unitCost: line.unitCost,
    })
    .run();
  return id;
}

/**
 * The supplier's active products at or under their low-stock threshold at the location (out of stock
 * included), by name. The suggestion brings the stock up to twice the threshold, at least one unit; the cost
 * expected is the product's purchase price.
 */
export function restockSuggestions(q: Queryable, companyId: string, supplierId: string, locationId: string): RestockSuggestion[] {
  requireOwned(q, companyId, 'supplier', supplierId, 'Supplier not found.');
  requireOwned(q, companyId, 'location', locationId, 'Location not found.');
  // Qualified by hand: inside a select of one table drizzle writes its columns without their table's name.
  const stock = sql<number>`coalesce((SELECT sum(b.quantity_in_base_units) FROM ${batches} b
    WHERE b.product_id = ${products}.id AND b.company_id = ${companyId} AND b.location_id = ${locationId}), 0)`;
  const rows = q
    .select({
      productId: products.id,
      name: products.name,
      currentStock: stock,
      lowStockThreshold: products.lowStockThreshold,
      estimatedUnitCost: products.purchasePrice,
    })
    .from(products)
    .where(and(eq(products.companyId, companyId), eq(products.supplierId, supplierId), eq(products.isActive, true)))
    .orderBy(asc(products.name))
    .all();
  return rows
    .filter((row) => stockStatusOf(row.currentStock, row.lowStockThreshold) !== 'in_stock')
    .map((row) => ({
      ...row,
      suggestedQuantity: Math.max(1, 2 * row.lowStockThreshold - row.currentStock),
    }));
}

/** Pending while nothing has come, Received once every line has all it ordered (or more), else in between. */
function statusAfterReceipt(lines: readonly { quantityOrdered: number; quantityReceived: number }[]): PurchaseOrderStatus {
  if (lines.every((line) => line.quantityReceived >= line.quantityOrdered)) return PurchaseOrderStatus.Received;
  if (lines.some((line) => line.quantityReceived > 0)) return PurchaseOrderStatus.PartiallyReceived;
  return PurchaseOrderStatus.Pending;
}

/**
 * The arrival of goods for one line: a new batch at the order's location made by the stock receipt's own rule
 * (its Entry movement, its serial checks), at the actual cost or else the line's, then the line's received
 * quantity and the order's status, all in one transaction. More than remains is taken as it comes: the
 * device asks before sending it. A cancelled order takes nothing.
 */
export function receivePurchaseOrderLine(
  orm: Orm,
  actor: OrderActor,
  orderId: string,
  lineId: string,
  body: ReceiveLineBody,
  now: () => string,
) {
  const { companyId } = actor;
  const order = requireOwned(orm, companyId, 'purchaseOrder', orderId, 'Purchase order not found.');
  const line = orm
    .select()
    .from(purchaseOrderLines)
    .where(and(eq(purchaseOrderLines.id, lineId), eq(purchaseOrderLines.purchaseOrderId, order.id)))
    .get();
  if (!line) throw notFound('Purchase order line not found.');
  if (order.status === PurchaseOrderStatus.Cancelled) throw conflict('A cancelled order cannot be received.');
  return orm.transaction((tx) => {
    const { answer } = receiveStock(
      tx,
      actor,
      line.productId,
      {
        locationId: order.locationId,
        batchNumber: body.batchNumber,
        expiryDate: body.expiryDate,
        quantityInBaseUnits: body.quantityReceivedNow,
        purchasePricePerBaseUnit: body.actualUnitCost ?? line.unitCost,
        serialNumbers: body.serialNumbers ?? null,
        clientBatchId: null,
        clientMovementId: null,
      },
      now,
    );
    tx.update(purchaseOrderLines)
      .set({ quantityReceived: line.quantityReceived + body.quantityReceivedNow })
      .where(eq(purchaseOrderLines.id, line.id))
      .run();
    const lines = tx
      .select({ quantityOrdered: purchaseOrderLines.quantityOrdered, quantityReceived: purchaseOrderLines.quantityReceived })
      .from(purchaseOrderLines)
      .where(eq(purchaseOrderLines.purchaseOrderId, order.id))
      .all();
    const status = statusAfterReceipt(lines);
    tx.update(purchaseOrders).set({ status }).where(eq(purchaseOrders.id, order.id)).run();
    return { batchId: answer.batchId, status };
  });
}

/**
 * Gives up what remains on one line: its ordered quantity comes down to what has arrived, and the order's
 * status follows as after a receipt. A cancelled order, a line with nothing left, and a change that would
 * leave an order with nothing received nor awaited (cancel the order instead) are refused.
 */
export function cancelLineRemaining(orm: Orm, companyId: string, orderId: string, lineId: string) {
  const order = requireOwned(orm, companyId, 'purchaseOrder', orderId, 'Purchase order not found.');
  const line = orm
    .select()
    .from(purchaseOrderLines)
    .where(and(eq(purchaseOrderLines.id, lineId), eq(purchaseOrderLines.purchaseOrderId, order.id)))
    .get();
  if (!line) throw notFound('Purchase order line not found.');
  if (order.status === PurchaseOrderStatus.Cancelled) throw conflict('A cancelled order cannot be changed.');
  if (line.quantityReceived >= line.quantityOrdered) throw conflict('Nothing remains on this line.');
  orm.transaction((tx) => {
    tx.update(purchaseOrderLines).set({ quantityOrdered: line.quantityReceived }).where(eq(purchaseOrderLines.id, line.id)).run();
    const lines = tx
      .select({ quantityOrdered: purchaseOrderLines.quantityOrdered, quantityReceived: purchaseOrderLines.quantityReceived })
      .from(purchaseOrderLines)
      .where(eq(purchaseOrderLines.purchaseOrderId, order.id))
      .all();
    if (lines.every((l) => l.quantityOrdered === 0 && l.quantityReceived === 0)) {
      // Thrown inside the transaction, so the line keeps what it had.
      throw conflict('Nothing has been received on this order: cancel the order instead.');
    }
    tx.update(purchaseOrders).set({ status: statusAfterReceipt(lines) }).where(eq(purchaseOrders.id, order.id)).run();
  });
  return readPurchaseOrder(orm, companyId, order.id);
}

/** Only an order nothing has been received on can be cancelled. */
export function cancelPurchaseOrder(orm: Orm, companyId: string, orderId: string) {
  const order = requireOwned(orm, companyId, 'purchaseOrder', orderId, 'Purchase order not found.');
  if (order.status !== PurchaseOrderStatus.Pending) throw conflict('Only a pending order can be cancelled.');
  orm.update(purchaseOrders).set({ status: PurchaseOrderStatus.Cancelled }).where(eq(purchaseOrders.id, order.id)).run();
  return readPurchaseOrder(orm, companyId, order.id);
}
