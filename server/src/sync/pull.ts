/**
 * The pull: everything of the company that changed at or after `since` (everything when null), in the shape the
 * app writes into its mirror, written as a stream of JSON text, each list as rows (one object a record) or, when
 * the device asks, as columns (`PulledColumns`: the field names once, the values column by column).
 *
 * The rows are read on a reader thread (`server/src/db/readerThreads.ts`) inside one read transaction: its
 * snapshot is taken in the same turn of the event loop as `serverTimestamp`, so the answer is the company as it
 * stood at that instant however long it takes to send, while other requests (and writes: WAL lets the reader run
 * beside the writer) go on. `since` is a `serverTimestamp` this server gave out; rows stamped in that same
 * millisecond come again, which the app's upserts make harmless. Batches and movements of every location are
 * sent: the app checks stock and shows batches across locations.
 */
import type { Readable } from 'node:stream';

import { and, eq } from 'drizzle-orm';

import type { CompanyRow } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { PlanPiece, ReadPlan } from '../db/readerThreads';
import { locations } from '../db/schema';
import { MembershipStatus } from '../../../src/contract/enums';
import type { SyncPullQuery } from '../../../src/contract/sync';
import { notFound } from '../http/errors';

/**
 * Records in one page of a list sent as columns: the longer a column runs, the better it compresses (values
 * alike side by side), while a page (read in one statement, on the reader thread) stays a megabyte or so.
 */
export const PAGE_ROWS = 4096;

type Layout = SyncPullQuery['layout'];

/** A 0/1 column as JSON true/false (a field marked `json`). */
const flag = (column: string) => `iif(${column}, 'true', 'false')`;

/** One field of a record: its name in the answer, the SQL giving its value, and whether that value is JSON text. */
interface Field {
  name: string;
  sql: string | Record<Layout, string>;
  json?: true;
  /** The field names of the records a nested list holds (in the order of its arrays, as columns). */
  nested?: readonly string[];
}

/**
 * One list of the answer: its records' fields, where they come from (`from`: the table and its WHERE, bounded by
 * the company), the condition a cursor adds, the order of the rows layout, and the index order the pages of the
 * columns layout walk (unique per record, so each page starts right after the last one).
 */
interface PulledList {
  key: string;
  from: string;
  since: string;
  order?: string;
  pageKey: readonly string[];
  fields: readonly Field[];
}

const field = (name: string, sql: string): Field => ({ name, sql });
const flagField = (name: string, column: string): Field => ({ name, sql: flag(column), json: true });

/** A list of records inside a record (as JSON: objects in the rows layout, arrays in the columns one). */
function nestedField(name: string, fields: readonly Field[], from: string, order: string): Field {
  const sqlOf = (f: Field) => f.sql as string;
  const records = (record: string) => `SELECT ${record} AS r FROM ${from} ORDER BY ${order}`;
  return {
    name,
    json: true,
    nested: fields.map((f) => f.name),
    sql: {
      rows: `(SELECT json_group_array(json(r)) FROM (${records(`json_object(${fields.map((f) => `'${f.name}', ${sqlOf(f)}`).join(', ')})`)}))`,
      // Joined as text: SQLite wrote each array, and reading them back as JSON would cost more than the rest.
      columns: `coalesce((SELECT '[' || group_concat(r, ',') || ']' FROM (${records(`json_array(${fields.map(sqlOf).join(', ')})`)})), '[]')`,
    },
  };
}

/**
 * The lists of the answer, in order, in the shape of the answer's contract (`syncPullResponseSchema`); SQLite
 * writes the JSON (reals as they round-trip, texts escaped). The company's own rows only: every list is bounded
 * by its `company_id`, a product's packaging levels by the product.
 */
const LISTS: readonly PulledList[] = [
  {
    key: 'users',
    from: `memberships m JOIN users u ON u.id = m.user_id
            WHERE m.company_id = @company AND m.status IN (${MembershipStatus.Active}, ${MembershipStatus.Disabled})`,
    since: '(u.changed_at >= @since OR m.changed_at >= @since)',
    order: 'u.name',
    pageKey: ['m.user_id'],
    fields: [field('id', 'u.id'), field('name', 'u.name'), field('phone', 'u.phone')],
  },
  {
    key: 'locations',
    from: 'locations WHERE company_id = @company',
    since: 'changed_at >= @since',
    order: 'created_at, rowid',
    pageKey: ['changed_at', 'rowid'],
    fields: [field('id', 'id'), field('name', 'name'), field('address', 'address'), flagField('active', 'active')],
  },
  {
    key: 'categories',
    from: 'categories WHERE company_id = @company',
    since: 'changed_at >= @since',
    pageKey: ['changed_at', 'rowid'],
    fields: [field('id', 'id'), field('name', 'name'), field('updatedAt', 'updated_at')],
  },
  {
    key: 'suppliers',
    from: 'suppliers WHERE company_id = @company',
    since: 'changed_at >= @since',
    pageKey: ['changed_at', 'rowid'],
    fields: [
      field('id', 'id'), field('name', 'name'), field('contactPhone', 'contact_phone'),
      field('contactEmail', 'contact_email'), field('updatedAt', 'updated_at'),
    ],
  },
  {
    key: 'customers',
    from: 'customers c LEFT JOIN loyalty_accounts l ON l.customer_id = c.id WHERE c.company_id = @company',
    since: 'c.changed_at >= @since',
    pageKey: ['c.changed_at', 'c.rowid'],
    fields: [
      field('id', 'c.id'), field('name', 'c.name'), field('phone', 'c.phone'), field('creditBalance', 'c.credit_balance'),
      field('updatedAt', 'c.updated_at'), flagField('isBusiness', 'c.is_business'), field('taxId', 'c.tax_id'),
      field('loyaltyPointsBalance', 'coalesce(l.points_balance, 0)'),
      field('loyaltyStoreCreditBalance', 'coalesce(l.store_credit_balance, 0)'),
    ],
  },
  // A deleted card comes as any change does, inactive and marked, so the device stops taking it.
  {
    key: 'giftCards',
    from: 'gift_cards WHERE company_id = @company',
    since: 'changed_at >= @since',
    pageKey: ['changed_at', 'rowid'],
    fields: [
      field('id', 'id'), field('code', 'code'), field('initialValue', 'initial_value'),
      field('remainingValue', 'remaining_value'), flagField('active', 'active'), field('createdAt', 'created_at'),
      flagField('deleted', 'deleted_at IS NOT NULL'),
    ],
  },
  {
    key: 'products',
    from: 'products p WHERE p.company_id = @company',
    since: 'p.changed_at >= @since',
    pageKey: ['p.changed_at', 'p.rowid'],
    fields: [
      field('id', 'p.id'), field('name', 'p.name'), field('barcode', 'p.barcode'), field('categoryId', 'p.category_id'),
      field('purchasePrice', 'p.purchase_price'), field('salePrice', 'p.sale_price'), field('supplierId', 'p.supplier_id'),
      flagField('isFavorite', 'p.is_favorite'), flagField('isActive', 'p.is_active'),
      field('lowStockThreshold', 'p.low_stock_threshold'), field('taxRateOverridePercent', 'p.tax_rate_override_percent'),
      field('updatedAt', 'p.updated_at'), flagField('sellByMeasure', 'p.sell_by_measure'),
      field('measureUnit', 'p.measure_unit'), field('unitsPerMeasure', 'p.units_per_measure'),
      flagField('serialTracked', 'p.serial_tracked'), flagField('hasVariants', 'p.has_variants'),
      nestedField(
        'packagingLevels',
        [
          field('id', 'l.id'), field('unitName', 'l.unit_name'), field('quantityInBaseUnits', 'l.quantity_in_base_units'),
          field('salePriceOverride', 'l.sale_price_override'),
        ],
        'product_packaging_levels l WHERE l.product_id = p.id',
        'l.position',
      ),
    ],
  },
  {
    key: 'batches',
    from: 'batches WHERE company_id = @company',
    since: 'changed_at >= @since',
    pageKey: ['changed_at', 'rowid'],
    fields: [
      field('id', 'id'), field('productId', 'product_id'), field('locationId', 'location_id'),
      field('batchNumber', 'batch_number'), field('expiryDate', 'expiry_date'),
      field('quantityInBaseUnits', 'quantity_in_base_units'),
      field('purchasePricePerBaseUnit', 'purchase_price_per_base_unit'), field('updatedAt', 'updated_at'),
    ],
  },
  {
    key: 'stockMovements',
    from: 'stock_movements WHERE company_id = @company',
    since: 'changed_at >= @since',
    order: 'timestamp',
    pageKey: ['changed_at', 'rowid'],
    fields: [
      field('id', 'id'), field('productId', 'product_id'), field('batchId', 'batch_id'), field('locationId', 'location_id'),
      field('destinationLocationId', 'destination_location_id'), field('type', 'type'),
      field('quantityInBaseUnits', 'quantity_in_base_units'), field('reason', 'reason'), field('userId', 'user_id'),
      field('timestamp', 'timestamp'),
    ],
  },
  // Only a status the server changed after the sale came in travels: today that is a refund.
  {
    key: 'sales',
    from: 'sales WHERE company_id = @company AND refunded_at IS NOT NULL',
    since: 'refunded_at >= @since',
    order: 'refunded_at',
    pageKey: ['refunded_at', 'rowid'],
    fields: [field('id', 'id'), field('status', 'status'), field('refundedAt', 'refunded_at')],
  },
];

const valueOf = (f: Field, layout: Layout) => (typeof f.sql === 'string' ? f.sql : f.sql[layout]);
const whereOf = (list: PulledList, since: boolean) => `${list.from}${since ? ` AND ${list.since}` : ''}`;

/** The rows layout: a statement giving each record's JSON object. */
function rowsSql(list: PulledList, since: boolean): string {
  const pairs = list.fields.map((f) => `'${f.name}', ${f.json ? `json(${valueOf(f, 'rows')})` : valueOf(f, 'rows')}`);
  return `SELECT json_object(${pairs.join(', ')}) FROM ${whereOf(list, since)}${list.order ? ` ORDER BY ${list.order}` : ''}`;
}

/**
 * The columns layout: a statement giving a page (the count of its records, then one JSON array a column) from the
 * start of the list or after a key, and one giving the key of the page's last record. The page's records are the
 * first `PAGE_ROWS` in key order; every column's aggregate runs over the same rows in the same step, so the
 * columns line up whatever order SQLite hands them in. A column whose values are JSON already (flags, nested
 * lists) is joined as text: nothing SQLite wrote is read back.
 */
function pageSql(list: PulledList, since: boolean, after: boolean) {
  const keys = list.pageKey;
  const cursor = keys.length === 1 ? `${keys[0]} > @k0` : `(${keys.join(', ')}) > (${keys.map((_, i) => `@k${i}`).join(', ')})`;
  const where = `${whereOf(list, since)}${after ? ` AND ${cursor}` : ''} ORDER BY ${keys.join(', ')}`;
  const inner = list.fields.map((f, i) => `${valueOf(f, 'columns')} AS c${i}`).join(', ');
  const columns = list.fields.map((f, i) => (f.json ? `'[' || coalesce(group_concat(c${i}, ','), '') || ']'` : `json_group_array(c${i})`));
  return {
    page: `SELECT count(*), ${columns.join(', ')} FROM (SELECT ${inner} FROM ${where} LIMIT ${PAGE_ROWS})`,
    lastKey: `SELECT ${keys.map((k, i) => `${k} AS k${i}`).join(', ')} FROM ${where} LIMIT 1 OFFSET ${PAGE_ROWS - 1}`,
  };
}

/** The head of a list in the columns layout: its field names, and those of its nested lists. */
function columnsHead(list: PulledList): string {
  const nested = list.fields.filter((f) => f.nested);
  const head: Record<string, unknown> = { columns: list.fields.map((f) => f.name) };
  if (nested.length) head.nested = Object.fromEntries(nested.map((f) => [f.name, f.nested]));
  return JSON.stringify(head).slice(0, -1);
}

/** The company's own block, as one JSON object. */
const COMPANY_SQL = `SELECT json_object('id', id, 'name', name, 'uniqueCode', unique_code, 'currency', currency,
                                        'defaultTaxRatePercent', default_tax_rate_percent,
                                        'loyaltyEnabled', json(${flag('loyalty_enabled')}),
                                        'loyaltyEarnRateAmount', loyalty_earn_rate_amount,
                                        'loyaltyPointValue', loyalty_point_value)
                       FROM companies WHERE id = @company`;

/** The pieces of an answer in one layout, with or without a cursor, up to its closing timestamp. */
function piecesOf(layout: Layout, since: boolean): PlanPiece[] {
  const pieces: PlanPiece[] = [{ text: '{"company":' }, { one: COMPANY_SQL }];
  for (const list of LISTS) {
    if (layout === 'rows') {
      pieces.push({ text: `,"${list.key}":[` }, { each: rowsSql(list, since) }, { text: ']' });
    } else {
      pieces.push(
        { text: `,"${list.key}":${columnsHead(list)},"pages":[` },
        { pages: { first: pageSql(list, since, false), next: pageSql(list, since, true), size: PAGE_ROWS } },
        { text: ']}' },
      );
    }
  }
  return pieces;
}

const PIECES: Record<Layout, Record<'full' | 'since', PlanPiece[]>> = {
  rows: { full: piecesOf('rows', false), since: piecesOf('rows', true) },
  columns: { full: piecesOf('columns', false), since: piecesOf('columns', true) },
};

/**
 * The pull for one of the company's locations, as JSON text to stream; a location of another company is not
 * found. `onDone` runs once the answer is written or dropped.
 */
export async function pullFor(
  ctx: ServerContext,
  company: CompanyRow,
  query: SyncPullQuery,
  onDone: () => void = () => {},
): Promise<Readable> {
  const location = ctx.orm
    .select({ id: locations.id })
    .from(locations)
    .where(and(eq(locations.id, query.locationId), eq(locations.companyId, company.id)))
    .get();
  if (!location) throw notFound('Location not found.');

  const reader = await ctx.db.readers.acquire();
  // The timestamp, then the snapshot, in this same turn: every write stamped before the timestamp is in it. A
  // push of the company holding its transaction open has stamped rows the snapshot cannot see yet: the answer's
  // timestamp goes no later than that transaction's start, so the next pull asks for them.
  const now = ctx.clock.nowIso();
  const held = ctx.db.writers.heldSince(company.id);
  const serverTimestamp = held !== undefined && held < now ? held : now;
  const plan: ReadPlan = {
    params: query.since ? { company: company.id, since: query.since } : { company: company.id },
    pieces: [...PIECES[query.layout][query.since ? 'since' : 'full'], { text: `,"serverTimestamp":${JSON.stringify(serverTimestamp)}}` }],
  };
  return reader.run(plan, onDone);
}
