/**
 * The two sync bodies, as the device sends them and the server reads them, and the answers, as the server
 * builds them and the device checks them before writing anything from them.
 *
 * A push is checked in two stages: the envelope first, then each record on its own, so one bad record
 * cannot hold back the rest. `…Body` types are what goes over the wire (a schema's input); the plain
 * names are what a parse gives back.
 */
import { z } from 'zod';

import { idSchema, isoTimeSchema, moneySchema, quantitySchema } from './fields';
import { paymentRefusal } from './money';
import { paymentMethodNumberSchema } from './sales';
import { pulledMovementSchema, type PulledMovement } from './stockMovements';

export { pulledMovementSchema, type PulledMovement };

// ---------------------------------------------------------------------------------------------------------
// Push

const nullableId = idSchema.nullish().transform((value) => value ?? null);
const methodSchema = paymentMethodNumberSchema;

/** The envelope of a push; its records are parsed one by one with the schemas below. */
export const syncPushRequestSchema = z.object({
  deviceId: idSchema,
  sales: z.array(z.unknown()).max(10_000),
  shiftOpens: z.array(z.unknown()).max(10_000),
  shiftCloses: z.array(z.unknown()).max(10_000),
});
export type SyncPushEnvelope = z.output<typeof syncPushRequestSchema>;

export const pushedSaleSchema = z.object({
  id: idSchema,
  locationId: idSchema,
  userId: idSchema,
  customerId: nullableId,
  shiftId: nullableId,
  total: moneySchema,
  paymentMethod: methodSchema,
  status: z.number().int(),
  amountTendered: moneySchema.nullish().transform((value) => value ?? null),
  changeDue: moneySchema.nullish().transform((value) => value ?? null),
  timestamp: isoTimeSchema,
  productLines: z
    .array(
      z.object({
        id: idSchema,
        productId: idSchema,
        batchId: nullableId,
        quantityInBaseUnits: z.number().int().positive().max(1e9),
        packagingLevelId: nullableId,
        unitPrice: moneySchema,
        taxRatePercent: quantitySchema,
      }),
    )
    .min(1)
    .max(1000),
  serviceLines: z.array(z.unknown()).max(1000).nullish(),
  paymentSplits: z
    .array(z.object({ id: idSchema, method: methodSchema, amount: moneySchema }))
    .max(50)
    .nullish()
    .transform((value) => value ?? []),
  // The device sends its whole Sale movement (location, type, quantity, user, time); the server reads only
  // the ids and makes the rest from the sale itself.
  stockMovements: z
    .array(z.object({ id: idSchema, productId: idSchema.nullish(), batchId: idSchema.nullish() }).loose())
    .max(1000)
    .nullish()
    .transform((value) => value ?? []),
  giftCardCode: z.string().max(100).nullish().transform((value) => value ?? null),
})
  // Refused like any malformed record: answered not applied, with the reason, while the others go on.
  .superRefine((sale, ctx) => {
    const refusal = paymentRefusal(sale);
    if (refusal !== null) ctx.addIssue({ code: 'custom', message: refusal, path: ['paymentSplits'] });
  });
export type PushedSale = z.output<typeof pushedSaleSchema>;
export type PushedSaleBody = z.input<typeof pushedSaleSchema>;

export const shiftOpenSchema = z.object({
  id: idSchema,
  locationId: idSchema,
  openedByUserId: idSchema,
  openingCashAmount: moneySchema,
  openedAt: isoTimeSchema,
});
export type ShiftOpen = z.output<typeof shiftOpenSchema>;
export type ShiftOpenBody = z.input<typeof shiftOpenSchema>;

export const shiftCloseSchema = z.object({
  shiftId: idSchema,
  closedByUserId: idSchema,
  closingCashAmount: moneySchema,
  closingNotes: z.string().max(2000).nullish().transform((value) => value ?? null),
  closedAt: isoTimeSchema,
});
export type ShiftClose = z.output<typeof shiftCloseSchema>;
export type ShiftCloseBody = z.input<typeof shiftCloseSchema>;

/** A whole push as the device builds it. */
export interface SyncPushRequest {
  deviceId: string;
  sales: PushedSaleBody[];
  shiftOpens: ShiftOpenBody[];
  shiftCloses: ShiftCloseBody[];
}

const recordResultSchema = z.object({ id: z.string().nullable(), applied: z.boolean() });
/** The outcome of one pushed record, by its id (null when the record had none). */
export type SyncRecordResult = z.output<typeof recordResultSchema> & {
  /** Why a record was not applied; the device only reads `applied`. */
  message?: string;
};
/** A list the answer leaves out holds no results: every record it would cover counts as not applied. */
const results = z.array(recordResultSchema).nullish().transform((value) => value ?? []);

export const syncPushResponseSchema = z.object({
  saleResults: results,
  shiftOpenResults: results,
  shiftCloseResults: results,
});
export type SyncPushResponse = z.output<typeof syncPushResponseSchema>;
export interface SyncPushResponseBody {
  saleResults: SyncRecordResult[];
  shiftOpenResults: SyncRecordResult[];
  shiftCloseResults: SyncRecordResult[];
}

// ---------------------------------------------------------------------------------------------------------
// Pull

/**
 * How the lists of a pull travel: `rows`, one object per record (what every device understood first, and what
 * the server sends when nothing is asked), or `columns`, each list's field names once and its values column by
 * column (a fraction of the text, and it compresses further: a column holds values alike).
 */
export const PULL_LAYOUTS = ['rows', 'columns'] as const;
export type PullLayout = (typeof PULL_LAYOUTS)[number];

export const syncPullQuerySchema = z.object({
  locationId: idSchema,
  // Compared as text with the stored times, so it is brought to their exact form first.
  since: isoTimeSchema.optional().transform((value) => (value ? new Date(value).toISOString() : null)),
  layout: z.enum(PULL_LAYOUTS).optional().transform((value): PullLayout => value ?? 'rows'),
});
export type SyncPullQuery = z.output<typeof syncPullQuerySchema>;
export type SyncPullRequest = z.input<typeof syncPullQuerySchema>;

// Pulled records: a column that may hold NULL takes a missing field as null; the fields that older servers
// leave out take the column's default; anything else missing or of the wrong type fails the pull.
const text = z.string();
const maybeText = z.string().nullish().transform((value) => value ?? null);
const num = z.number().finite();
const maybeNum = z.number().finite().nullish().transform((value) => value ?? null);
const int = z.number().int();
const bool = z.boolean();
const defaulted = <T extends z.ZodType>(schema: T, fallback: z.output<T>) =>
  schema.nullish().transform((value) => (value ?? fallback) as z.output<T>);

// ---------------------------------------------------------------------------------------------------------
// A list sent as columns

/** A field name as a list's columns give it: a plain identifier (so no "__proto__" can come in). */
const fieldNameSchema = z.string().regex(/^[A-Za-z][A-Za-z0-9]*$/);

/**
 * One list of a pull in the `columns` layout. `columns` names the fields once; each page holds one array per
 * column, in that order and all of one length, the page's records being read across them. A field whose value is
 * a list of records of its own (a product's packaging levels) names their fields in `nested`, and each of its
 * values is then a list of arrays, one per record, in that order. Pages let the server write a long list as it
 * reads it.
 */
export const pulledColumnsSchema = z.object({
  columns: z.array(fieldNameSchema),
  nested: z.record(fieldNameSchema, z.array(fieldNameSchema)).optional(),
  // Their shape is checked as they are read (`rowsOfColumns`): a schema would walk every value once more.
  pages: z.array(z.unknown()),
});
export type PulledColumns = z.output<typeof pulledColumnsSchema>;

const recordOf = (names: readonly string[], values: readonly unknown[]): Record<string, unknown> => {
  const record: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i += 1) record[names[i]] = values[i];
  return record;
};

/** Why a list sent as columns cannot be read, or null when its records can be (`rowsOfPage`, page by page). */
function columnsProblem(list: PulledColumns): string | null {
  const { columns, pages } = list;
  for (const name of Object.keys(list.nested ?? {})) {
    if (!columns.includes(name)) return `nested field ${name} is not a column`;
  }
  for (const [p, page] of pages.entries()) {
    if (!Array.isArray(page) || !page.every(Array.isArray)) return `page ${p} is not a list of columns`;
    if (page.length !== columns.length) return `page ${p} holds ${page.length} columns for ${columns.length} names`;
    const length = page.length ? (page[0] as unknown[]).length : 0;
    if (page.some((values: unknown[]) => values.length !== length)) return `page ${p} holds columns of different lengths`;
  }
  return null;
}

/** The records of one page of a list that `columnsProblem` found readable, appended to `rows`. */
function rowsOfPage(list: PulledColumns, page: unknown[][], rows: Record<string, unknown>[]): void {
  const { columns } = list;
  const nested = list.nested ?? {};
  const innerOf = columns.map((name) => (Object.prototype.hasOwnProperty.call(nested, name) ? nested[name] : undefined));
  const length = page.length ? page[0].length : 0;
  for (let r = 0; r < length; r += 1) {
    const row: Record<string, unknown> = {};
    for (let c = 0; c < columns.length; c += 1) {
      const value = page[c][r];
      const inner = innerOf[c];
      row[columns[c]] =
        inner && Array.isArray(value) ? value.map((item: unknown) => (Array.isArray(item) ? recordOf(inner, item) : item)) : value;
    }
    rows.push(row);
  }
}

/** The records of a list sent as columns, or why they cannot be read from it. */
export function rowsOfColumns(list: PulledColumns): Record<string, unknown>[] | string {
  const problem = columnsProblem(list);
  if (problem !== null) return problem;
  const rows: Record<string, unknown>[] = [];
  for (const page of list.pages) rowsOfPage(list, page as unknown[][], rows);
  return rows;
}

/** A list of records as the pull sends it in either layout, checked record by record as rows. */
function pulledList<T extends z.ZodType>(row: T) {
  return z.preprocess((value, ctx) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    const list = pulledColumnsSchema.safeParse(value);
    const rows = list.success ? rowsOfColumns(list.data) : (list.error.issues[0]?.message ?? 'not a list');
    if (typeof rows === 'string') {
      ctx.addIssue({ code: 'custom', message: `malformed columns: ${rows}` });
      return z.NEVER;
    }
    return rows;
  }, z.array(row));
}

// ---------------------------------------------------------------------------------------------------------
// The pull's records

const companySchema = z.object({
  id: text,
  name: text,
  uniqueCode: text,
  currency: text,
  defaultTaxRatePercent: num,
  loyaltyEnabled: bool,
  loyaltyEarnRateAmount: num,
  loyaltyPointValue: num,
});

const pulledRecords = {
  users: z.object({ id: text, name: text, phone: text }),
  locations: z.object({ id: text, name: text, address: maybeText, active: bool }),
  categories: z.object({ id: text, name: text, updatedAt: text }),
  suppliers: z.object({ id: text, name: text, contactPhone: maybeText, contactEmail: maybeText, updatedAt: text }),
  customers: z.object({
    id: text,
    name: text,
    phone: maybeText,
    creditBalance: num,
    updatedAt: text,
    isBusiness: defaulted(bool, false),
    taxId: maybeText,
    loyaltyPointsBalance: int,
    loyaltyStoreCreditBalance: num,
  }),
  giftCards: z.object({
    id: text,
    code: text,
    initialValue: num,
    remainingValue: num,
    active: bool,
    createdAt: maybeText,
    deleted: defaulted(bool, false),
  }),
  products: z.object({
    id: text,
    name: text,
    barcode: maybeText,
    categoryId: maybeText,
    purchasePrice: num,
    salePrice: num,
    supplierId: maybeText,
    isFavorite: bool,
    isActive: bool,
    lowStockThreshold: int,
    taxRateOverridePercent: maybeNum,
    updatedAt: text,
    sellByMeasure: defaulted(bool, false),
    measureUnit: maybeText,
    unitsPerMeasure: defaulted(int, 1),
    serialTracked: defaulted(bool, false),
    hasVariants: defaulted(bool, false),
    packagingLevels: z.array(
      z.object({ id: text, unitName: text, quantityInBaseUnits: int, salePriceOverride: maybeNum }),
    ),
  }),
  batches: z.object({
    id: text,
    productId: text,
    locationId: text,
    batchNumber: text,
    expiryDate: maybeText,
    quantityInBaseUnits: int,
    purchasePricePerBaseUnit: num,
    updatedAt: text,
  }),
  stockMovements: pulledMovementSchema,
  /** A sale whose status changed on the server (refunded) since the cursor; older servers send none. */
  sales: z.object({ id: text, status: int, refundedAt: maybeText }),
};

/** A list older servers leave out: none. */
const noneWhenMissing = <T extends z.ZodType<unknown[]>>(list: T) =>
  list.nullish().transform((value) => (value ?? []) as z.output<T>);

/** The pull in the `rows` layout: every list an array of records. */
export const syncPullRowsSchema = z.object({
  company: companySchema,
  users: z.array(pulledRecords.users),
  locations: z.array(pulledRecords.locations),
  categories: z.array(pulledRecords.categories),
  suppliers: z.array(pulledRecords.suppliers),
  customers: z.array(pulledRecords.customers),
  giftCards: z.array(pulledRecords.giftCards),
  products: z.array(pulledRecords.products),
  batches: z.array(pulledRecords.batches),
  stockMovements: z.array(pulledRecords.stockMovements),
  sales: noneWhenMissing(z.array(pulledRecords.sales)),
  serverTimestamp: text,
});

/**
 * The pull as the device reads it: each list in either layout (a server that does not know `columns` answers
 * rows), read back into records and checked as rows are.
 */
export const syncPullResponseSchema = z.object({
  company: companySchema,
  users: pulledList(pulledRecords.users),
  locations: pulledList(pulledRecords.locations),
  categories: pulledList(pulledRecords.categories),
  suppliers: pulledList(pulledRecords.suppliers),
  customers: pulledList(pulledRecords.customers),
  giftCards: pulledList(pulledRecords.giftCards),
  products: pulledList(pulledRecords.products),
  batches: pulledList(pulledRecords.batches),
  stockMovements: pulledList(pulledRecords.stockMovements),
  sales: noneWhenMissing(pulledList(pulledRecords.sales)),
  serverTimestamp: text,
});
export type SyncPullResponse = z.output<typeof syncPullResponseSchema>;
/** The pull in the `rows` layout, as the server writes it. */
export type SyncPullResponseBody = z.input<typeof syncPullRowsSchema>;

/** The lists of a pull, in the order `syncPullResponseSchema` checks them. */
const PULL_LISTS = [
  'users',
  'locations',
  'categories',
  'suppliers',
  'customers',
  'giftCards',
  'products',
  'batches',
  'stockMovements',
  'sales',
] as const satisfies readonly (keyof typeof pulledRecords)[];

/** Records per check of a list sent as rows: as many as the server puts on a page of columns. */
const ROWS_PER_CHECK = 4096;

/** The records of one list checked a page at a time, `pause` between pages; null when any of it fails. */
async function listInSlices(
  row: z.ZodType,
  value: unknown,
  missingIsNone: boolean,
  pause: () => Promise<void> | undefined,
): Promise<unknown[] | null> {
  if (value == null && missingIsNone) return [];
  const records = z.array(row);
  const out: unknown[] = [];
  const checked = (rows: unknown[]) => {
    const parsed = records.safeParse(rows);
    if (!parsed.success) return false;
    for (const record of parsed.data) out.push(record);
    return true;
  };
  if (Array.isArray(value)) {
    for (let at = 0; at < value.length; at += ROWS_PER_CHECK) {
      if (!checked(value.slice(at, at + ROWS_PER_CHECK))) return null;
      await pause();
    }
    return out;
  }
  if (value === null || typeof value !== 'object') return null;
  const list = pulledColumnsSchema.safeParse(value);
  if (!list.success || columnsProblem(list.data) !== null) return null;
  for (const page of list.data.pages) {
    const rows: Record<string, unknown>[] = [];
    rowsOfPage(list.data, page as unknown[][], rows);
    if (!checked(rows)) return null;
    await pause();
  }
  return out;
}

/**
 * What `syncPullResponseSchema.safeParse(answer)` gives, checked a page of records at a time with `pause`
 * between pages, for the browser's page, which a whole shop's answer checked at once held for a third of a
 * second. The records go through the same schemas; an answer that fails anywhere is checked again whole, so
 * that it is refused with the one-shot check's own first complaint.
 */
export async function parsePullInSlices(
  answer: unknown,
  pause: () => Promise<void> | undefined,
): Promise<z.ZodSafeParseResult<SyncPullResponse>> {
  const whole = () => syncPullResponseSchema.safeParse(answer);
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return whole();
  const body = answer as Record<string, unknown>;
  const company = companySchema.safeParse(body.company);
  const serverTimestamp = text.safeParse(body.serverTimestamp);
  if (!company.success || !serverTimestamp.success) return whole();
  const lists: Record<string, unknown[]> = {};
  for (const name of PULL_LISTS) {
    const records = await listInSlices(pulledRecords[name], body[name], name === 'sales', pause);
    if (records === null) return whole();
    lists[name] = records;
  }
  const data = { company: company.data, ...lists, serverTimestamp: serverTimestamp.data } as SyncPullResponse;
  return { success: true, data };
}
