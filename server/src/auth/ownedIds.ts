/**
 * The company wall for ids a device sends. Every id that comes in a push, a replayed operation or a request
 * body and names a row (shift, product, packaging level, batch, location, customer, gift card, service,
 * supplier, category, purchase order) goes through here, and so does every read that joins on such an id: a row of another
 * company is never used, counted or named.
 */
import { and, eq, inArray, sql, type SQL } from 'drizzle-orm';

import type { Queryable } from '../db';
import { inList } from '../db/inList';
import {
  batches,
  cashRegisterShifts,
  categories,
  customers,
  giftCards,
  locations,
  memberships,
  productPackagingLevels,
  products,
  purchaseOrders,
  services,
  suppliers,
} from '../db/schema';
import { notFound, type HttpError } from '../http/errors';

const TABLES = {
  shift: cashRegisterShifts,
  product: products,
  packagingLevel: productPackagingLevels,
  batch: batches,
  location: locations,
  customer: customers,
  giftCard: giftCards,
  service: services,
  supplier: suppliers,
  category: categories,
  purchaseOrder: purchaseOrders,
} as const;

export type OwnedKind = keyof typeof TABLES;
export type OwnedRow<K extends OwnedKind> = (typeof TABLES)[K]['$inferSelect'];

/** The company's products, for the rows that belong to a company through their product. */
const productsOf = (q: Queryable, companyId: string) =>
  q.select({ id: products.id }).from(products).where(eq(products.companyId, companyId));

/**
 * The condition "this row is the company's", for a WHERE or a JOIN. A packaging level has no company of its
 * own: it is the company's when its product is.
 */
export function companyOwns(q: Queryable, companyId: string, kind: OwnedKind): SQL {
  if (kind === 'packagingLevel') return inArray(productPackagingLevels.productId, productsOf(q, companyId));
  return eq(TABLES[kind].companyId, companyId);
}


// The tables differ only in their columns; each query below reads one of them whole, by id.
type AnyTable = typeof customers;
const tableOf = (kind: OwnedKind) => TABLES[kind] as unknown as AnyTable;

/** The company's row of that kind under that id, or undefined (none, or another company's). */
export function ownedRow<K extends OwnedKind>(q: Queryable, companyId: string, kind: K, id: string): OwnedRow<K> | undefined {
  const table = tableOf(kind);
  return q
    .select()
    .from(table)
    .where(and(eq(table.id, id), companyOwns(q, companyId, kind)))
    .get() as OwnedRow<K> | undefined;
}

/** The company's row, or the refusal (404 "message" unless another is given): another company's row is not told apart from none. */
export function requireOwned<K extends OwnedKind>(
  q: Queryable,
  companyId: string,
  kind: K,
  id: string,
  refusal: string | HttpError,
): OwnedRow<K> {
  const row = ownedRow(q, companyId, kind, id);
  if (!row) throw typeof refusal === 'string' ? notFound(refusal) : refusal;
  return row;
}

/** The company's rows under those ids (each once), or the refusal when any id names no row of the company. */
export function requireAllOwned<K extends OwnedKind>(
  q: Queryable,
  companyId: string,
  kind: K,
  ids: readonly string[],
  refusal: string | HttpError,
): OwnedRow<K>[] {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
  const table = tableOf(kind);
  const rows = q
    .select()
    .from(table)
    .where(and(inList(table.id, wanted), companyOwns(q, companyId, kind)))
    .all() as OwnedRow<K>[];
  if (rows.length !== wanted.length) throw typeof refusal === 'string' ? notFound(refusal) : refusal;
  return rows;
}

/**
 * Those of the ids that name a row of another company. A push keeps what the server does not know yet (made
 * offline, recorded as a conflict), but a record naming another company's row is refused.
 */
export function foreignIds(q: Queryable, companyId: string, kind: OwnedKind, ids: readonly (string | null | undefined)[]): string[] {
  const wanted = [...new Set(ids.filter((id): id is string => Boolean(id)))];
  if (wanted.length === 0) return [];
  const table = tableOf(kind);
  return q
    .select({ id: table.id })
    .from(table)
    .where(and(inList(table.id, wanted), sql`NOT (${companyOwns(q, companyId, kind)})`))
    .all()
    .map((row) => row.id);
}

/**
 * The row already stored under an id the device made for a new row (a replay): the company's own row, or
 * undefined when the id is free; an id another company holds answers 409 `inUse`.
 */
export function replayedRow<K extends OwnedKind>(q: Queryable, companyId: string, kind: K, id: string, inUse: Error): OwnedRow<K> | undefined {
  const row = ownedRow(q, companyId, kind, id);
  if (row) return row;
  if (foreignIds(q, companyId, kind, [id]).length) throw inUse;
  return undefined;
}

export type MembershipRow = typeof memberships.$inferSelect;

/**
 * The company's membership of that account, or the refusal (404 "message"): the staff endpoints name people
 * by account id, and an account that is no member of this company is not told apart from none.
 */
export function requireOwnedMember(q: Queryable, companyId: string, userId: string, message: string): MembershipRow {
  const row = q
    .select()
    .from(memberships)
    .where(and(eq(memberships.companyId, companyId), eq(memberships.userId, userId)))
    .get();
  if (!row) throw notFound(message);
  return row;
}
