/**
 * The pull: everything of the company that changed at or after `since` (everything when null), in the shape the
 * app writes into its mirror, written as a stream of JSON text.
 *
 * The rows are read on a read-only connection of their own inside one read transaction: the snapshot is taken
 * in the same turn of the event loop as `serverTimestamp`, so the answer is the company as it stood at that
 * instant however long it takes to send, while other requests (and writes: WAL lets the reader run beside the
 * writer) go on between two slices of rows. `since` is a `serverTimestamp` this server gave out; rows stamped in
 * that same millisecond come again, which the app's upserts make harmless. Batches and movements of every
 * location are sent: the app checks stock and shows batches across locations.
 */
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';

import { and, eq } from 'drizzle-orm';
import type Database from 'better-sqlite3';

import type { CompanyRow } from '../auth/sessions';
import type { ServerContext } from '../context';
import { perConnection } from '../db';
import { locations } from '../db/schema';
import { MembershipStatus } from '../../../src/contract/enums';
import type { SyncPullQuery, SyncPullResponseBody } from '../../../src/contract/sync';
import { notFound } from '../http/errors';
import { letOthersRun } from './letOthersRun';

/** Rows are read for about this long before the event loop is let go. */
const SLICE_MS = 6;
/** JSON text is handed to the answer in pieces of about this many characters. */
const CHUNK_CHARS = 64 * 1024;

type Row = Record<string, unknown>;

const bool = (value: unknown) => value === 1;
const changed = (column: string, since: boolean) => (since ? ` AND ${column} >= @since` : '');
/** A 0/1 column as JSON true/false. */
const flag = (column: string) => `json(iif(${column}, 'true', 'false'))`;

/**
 * The lists of the answer, in order, each a query giving one row's JSON text (SQLite writes it: reals as they
 * round-trip, texts escaped) in the shape of the answer's contract (`syncPullResponseSchema`). The company's own
 * rows only: every query is bounded by its `company_id`, a product's packaging levels by the product.
 */
function listQueries(reader: Database.Database, since: boolean) {
  const list = (key: string, sql: string) => ({ key, statement: reader.prepare(sql).pluck() });
  return {
    company: reader.prepare(
      `SELECT id, name, unique_code, currency, default_tax_rate_percent, loyalty_enabled, loyalty_earn_rate_amount,
              loyalty_point_value FROM companies WHERE id = @company`,
    ),
    lists: [
      list(
        'users',
        `SELECT json_object('id', u.id, 'name', u.name, 'phone', u.phone)
           FROM memberships m JOIN users u ON u.id = m.user_id
          WHERE m.company_id = @company AND m.status IN (${MembershipStatus.Active}, ${MembershipStatus.Disabled})
          ${since ? 'AND (u.changed_at >= @since OR m.changed_at >= @since)' : ''}
          ORDER BY u.name`,
      ),
      list(
        'locations',
        `SELECT json_object('id', id, 'name', name, 'address', address, 'active', ${flag('active')})
           FROM locations WHERE company_id = @company${changed('changed_at', since)}
          ORDER BY created_at, rowid`,
      ),
      list(
        'categories',
        `SELECT json_object('id', id, 'name', name, 'updatedAt', updated_at)
           FROM categories WHERE company_id = @company${changed('changed_at', since)}`,
      ),
      list(
        'suppliers',
        `SELECT json_object('id', id, 'name', name, 'contactPhone', contact_phone, 'contactEmail', contact_email,
                            'updatedAt', updated_at)
           FROM suppliers WHERE company_id = @company${changed('changed_at', since)}`,
      ),
      list(
        'customers',
        `SELECT json_object('id', c.id, 'name', c.name, 'phone', c.phone, 'creditBalance', c.credit_balance,
                            'updatedAt', c.updated_at, 'isBusiness', ${flag('c.is_business')}, 'taxId', c.tax_id,
                            'loyaltyPointsBalance', coalesce(l.points_balance, 0),
                            'loyaltyStoreCreditBalance', coalesce(l.store_credit_balance, 0))
           FROM customers c LEFT JOIN loyalty_accounts l ON l.customer_id = c.id
          WHERE c.company_id = @company${changed('c.changed_at', since)}`,
      ),
      // A deleted card comes as any change does, inactive and marked, so the device stops taking it.
      list(
        'giftCards',
        `SELECT json_object('id', id, 'code', code, 'initialValue', initial_value, 'remainingValue', remaining_value,
                            'active', ${flag('active')}, 'createdAt', created_at,
                            'deleted', ${flag('deleted_at IS NOT NULL')})
           FROM gift_cards WHERE company_id = @company${changed('changed_at', since)}`,
      ),
      list(
        'products',
        `SELECT json_object('id', p.id, 'name', p.name, 'barcode', p.barcode, 'categoryId', p.category_id,
                            'purchasePrice', p.purchase_price, 'salePrice', p.sale_price, 'supplierId', p.supplier_id,
                            'isFavorite', ${flag('p.is_favorite')}, 'isActive', ${flag('p.is_active')},
                            'lowStockThreshold', p.low_stock_threshold,
                            'taxRateOverridePercent', p.tax_rate_override_percent, 'updatedAt', p.updated_at,
                            'sellByMeasure', ${flag('p.sell_by_measure')}, 'measureUnit', p.measure_unit,
                            'unitsPerMeasure', p.units_per_measure, 'serialTracked', ${flag('p.serial_tracked')},
                            'hasVariants', ${flag('p.has_variants')},
                            'packagingLevels', (
                              SELECT json_group_array(json(level)) FROM (
                                SELECT json_object('id', l.id, 'unitName', l.unit_name,
                                                   'quantityInBaseUnits', l.quantity_in_base_units,
                                                   'salePriceOverride', l.sale_price_override) AS level
                                  FROM product_packaging_levels l WHERE l.product_id = p.id ORDER BY l.position)))
           FROM products p WHERE p.company_id = @company${changed('p.changed_at', since)}`,
      ),
      list(
        'batches',
        `SELECT json_object('id', id, 'productId', product_id, 'locationId', location_id, 'batchNumber', batch_number,
                            'expiryDate', expiry_date, 'quantityInBaseUnits', quantity_in_base_units,
                            'purchasePricePerBaseUnit', purchase_price_per_base_unit, 'updatedAt', updated_at)
           FROM batches WHERE company_id = @company${changed('changed_at', since)}`,
      ),
      list(
        'stockMovements',
        `SELECT json_object('id', id, 'productId', product_id, 'batchId', batch_id, 'locationId', location_id,
                            'destinationLocationId', destination_location_id, 'type', type,
                            'quantityInBaseUnits', quantity_in_base_units, 'reason', reason, 'userId', user_id,
                            'timestamp', timestamp)
           FROM stock_movements WHERE company_id = @company${changed('changed_at', since)}
          ORDER BY timestamp`,
      ),
      // Only a status the server changed after the sale came in travels: today that is a refund.
      list(
        'sales',
        `SELECT json_object('id', id, 'status', status, 'refundedAt', refunded_at)
           FROM sales WHERE company_id = @company AND ${since ? 'refunded_at >= @since' : 'refunded_at IS NOT NULL'}
          ORDER BY refunded_at`,
      ),
    ],
  };
}

// Prepared once per reader connection, for full pulls and for pulls with a cursor.
const statementsOf = perConnection((reader: Database.Database) => ({ full: listQueries(reader, false), since: listQueries(reader, true) }));

/**
 * The answer's text, in pieces; the rows are read on `reader`, whose read transaction is open already, and the
 * reader is handed back (its transaction ended) when the text is done or the answer is dropped.
 */
async function* pullText(
  reader: Database.Database,
  release: (from: 'text') => void,
  queries: ReturnType<typeof listQueries>,
  params: { company: string; since?: string },
  company: SyncPullResponseBody['company'],
  serverTimestamp: string,
): AsyncGenerator<string> {
  try {
    let sliceStart = performance.now();
    let rows = 0;
    // Looked at every few rows: a clock read per row would cost more than the row.
    const sliceOver = () => (rows += 1) % 128 === 0 && performance.now() - sliceStart >= SLICE_MS;
    const letGo = async () => {
      await letOthersRun();
      sliceStart = performance.now();
    };

    let text = `{"company":${JSON.stringify(company)}`;
    for (const list of queries.lists) {
      text += `,"${list.key}":[`;
      let first = true;
      for (const row of list.statement.iterate(params) as IterableIterator<string>) {
        text += (first ? '' : ',') + row;
        first = false;
        if (text.length >= CHUNK_CHARS) {
          yield text;
          text = '';
        }
        if (sliceOver()) await letGo();
      }
      text += ']';
    }
    yield `${text},"serverTimestamp":${JSON.stringify(serverTimestamp)}}`;
  } finally {
    release('text');
  }
}

/**
 * The pull for one of the company's locations, as JSON text to stream; a location of another company is not
 * found. `onDone` runs once the answer is written or dropped.
 */
export function pullFor(ctx: ServerContext, company: CompanyRow, query: SyncPullQuery, onDone: () => void = () => {}): Readable {
  const location = ctx.orm
    .select({ id: locations.id })
    .from(locations)
    .where(and(eq(locations.id, query.locationId), eq(locations.companyId, company.id)))
    .get();
  if (!location) throw notFound('Location not found.');

  const reader = ctx.db.readers.acquire();
  // Once the text has begun, only its end hands the reader back: it may still be stepping through rows on it.
  let begun = false;
  let released = false;
  const release = (from?: 'text' | 'drop') => {
    if (released || (from === 'drop' && begun)) return;
    released = true;
    ctx.db.readers.release(reader);
    onDone();
  };
  try {
    const statements = statementsOf(reader);
    const queries = query.since ? statements.since : statements.full;
    const params = query.since ? { company: company.id, since: query.since } : { company: company.id };
    // The timestamp, then the snapshot, in this same turn: every write stamped before the timestamp is in it.
    const serverTimestamp = ctx.clock.nowIso();
    reader.exec('BEGIN');
    const row = queries.company.get(params) as Row;
    const companyBlock: SyncPullResponseBody['company'] = {
      id: row.id as string,
      name: row.name as string,
      uniqueCode: row.unique_code as string,
      currency: row.currency as string,
      defaultTaxRatePercent: row.default_tax_rate_percent as number,
      loyaltyEnabled: bool(row.loyalty_enabled),
      loyaltyEarnRateAmount: row.loyalty_earn_rate_amount as number,
      loyaltyPointValue: row.loyalty_point_value as number,
    };
    const text = pullText(reader, release, queries, params, companyBlock, serverTimestamp);
    const stream = Readable.from(
      (async function* () {
        begun = true;
        yield* text;
      })(),
      { objectMode: false },
    );
    // An answer dropped before its first piece never starts the text: the reader is handed back here instead.
    stream.once('close', () => release('drop'));
    return stream;
  } catch (error) {
    release();
    throw error;
  }
}
