/**
 * The statements of a pushed sale, prepared once per connection: a push of a thousand sales runs each of them a
 * thousand times. The company walls are the very conditions of `auth/ownedIds.ts` (`companyOwns`), with the
 * company's id bound at each run. What a group of sales names (sales already stored, the rows behind their ids,
 * their cashiers) is read for the whole group at once, each id list bound as one JSON text.
 */
import type Database from 'better-sqlite3';
import { and, eq, inArray, is, or, Param, Placeholder, sql, type SQL } from 'drizzle-orm';

import { companyOwns, type OwnedKind, type OwnedRow } from '../auth/ownedIds';
import { perConnection, type Orm, type ServerDatabase } from '../db';
import {
  batches,
  cashRegisterShifts,
  customers,
  giftCards,
  locations,
  loyaltyAccounts,
  memberships,
  paymentSplits,
  productPackagingLevels,
  products,
  saleLines,
  sales,
  stockMovements,
  syncConflicts,
  users,
} from '../db/schema';
import { MembershipStatus } from '../../../src/contract/enums';

// `companyOwns` takes the company's id; in a statement prepared once it is a parameter, bound at each run.
const COMPANY = sql.placeholder('companyId') as unknown as string;
const ID = sql.placeholder('id');
/** A parameter where drizzle's `set` takes only values or SQL (numbers and texts, stored as they are). */
const param = (name: string) => sql`${sql.placeholder(name)}`;
/** `column IN` the list bound as one JSON text, as `db/inList.ts` binds it, the list being a parameter here. */
const inIds = (column: SQL.Aliased | Parameters<typeof eq>[0]) => sql`${column} IN (SELECT value FROM json_each(${sql.placeholder('ids')}))`;

const TABLES = {
  shift: cashRegisterShifts,
  product: products,
  packagingLevel: productPackagingLevels,
  batch: batches,
  location: locations,
  customer: customers,
} as const;
type PushKind = keyof typeof TABLES & OwnedKind;
type AnyTable = typeof customers;
export interface NamedBatch {
  id: string;
  productId: string;
  locationId: string;
  batchNumber: string;
  ours: boolean;
}

function ownedQueries(orm: Orm, sqlite: Database.Database, kind: PushKind) {
  const table = TABLES[kind] as unknown as AnyTable;
  return {
    row: orm.select().from(table).where(and(eq(table.id, ID), companyOwns(orm, COMPANY, kind))).prepare(),
    // Every row the ids name, each with whether it is the company's: the owned and the foreign ones in one read.
    owners: direct(
      sqlite,
      orm
        .select({ id: table.id, ours: sql<number>`(${companyOwns(orm, COMPANY, kind)})` })
        .from(table)
        .where(inIds(table.id)),
    ),
  };
}

type Values = Record<string, unknown>;

/**
 * A query built with drizzle (its columns and the company walls checked by the types), prepared and run straight
 * on better-sqlite3: drizzle fills every parameter and maps every row on each run, which costs a push of a
 * thousand sales as much as the statements' own work. Rows come back as arrays, in the order selected.
 */
function direct(sqlite: Database.Database, query: { toSQL(): { sql: string; params: unknown[] } }) {
  const { sql: text, params } = query.toSQL();
  const binders = params.map((param): ((values: Values) => unknown) => {
    if (is(param, Placeholder)) return (values) => values[param.name];
    if (is(param, Param) && is(param.value, Placeholder)) {
      const { name } = param.value;
      return (values) => param.encoder.mapToDriverValue(values[name]);
    }
    return () => param;
  });
  const statement = sqlite.prepare(text);
  const bind = (values: Values) => binders.map((binder) => binder(values));
  const rows = statement.reader ? statement.raw(true) : null;
  return {
    run: (values: Values) => statement.run(...bind(values)),
    rows: (values: Values) => rows!.all(...bind(values)) as unknown[][],
    first: (values: Values) => rows!.get(...bind(values)) as unknown[] | undefined,
  };
}

/** The ids named, each once, the missing ones left out, as one JSON text. */
export const idList = (ids: Iterable<string | null | undefined>) => JSON.stringify([...new Set([...ids].filter(Boolean))]);

function build({ orm, sqlite }: ServerDatabase) {
  const owned = {
    shift: ownedQueries(orm, sqlite, 'shift'),
    product: ownedQueries(orm, sqlite, 'product'),
    packagingLevel: ownedQueries(orm, sqlite, 'packagingLevel'),
    batch: ownedQueries(orm, sqlite, 'batch'),
    location: ownedQueries(orm, sqlite, 'location'),
    customer: ownedQueries(orm, sqlite, 'customer'),
  };
  const placeholders = <T extends Record<string, unknown>>(row: T) =>
    Object.fromEntries(Object.keys(row).map((key) => [key, sql.placeholder(key)])) as { [K in keyof T]: ReturnType<typeof sql.placeholder> };
  const batchesNamed = direct(
    sqlite,
    orm
      .select({
        id: batches.id,
        productId: batches.productId,
        locationId: batches.locationId,
        batchNumber: batches.batchNumber,
        ours: sql<number>`(${companyOwns(orm, COMPANY, 'batch')})`,
      })
      .from(batches)
      .where(inIds(batches.id)),
  );
  const salesNamed = direct(sqlite, orm.select({ id: sales.id, companyId: sales.companyId }).from(sales).where(inIds(sales.id)));
  const staffAmong = direct(
    sqlite,
    orm
      .select({ id: users.id })
      .from(users)
      .where(
        and(
          inIds(users.id),
          or(
            eq(users.isSuperAdmin, true),
            sql`${users.id} IN ${orm
              .select({ id: memberships.userId })
              .from(memberships)
              .where(
                and(eq(memberships.companyId, COMPANY), inArray(memberships.status, [MembershipStatus.Active, MembershipStatus.Disabled])),
              )}`,
          ),
        ),
      ),
  );
  const takeFromBatch = direct(
    sqlite,
    orm
      .update(batches)
      .set({ quantityInBaseUnits: sql`${batches.quantityInBaseUnits} - ${sql.placeholder('quantity')}`, changedAt: param('changedAt') })
      .where(eq(batches.id, ID))
      .returning({ after: batches.quantityInBaseUnits }),
  );

  return {
    /** The company's row of that kind under `id`, or undefined: the same rule as `ownedRow`. */
    ownedRow<K extends PushKind>(kind: K, companyId: string, id: string): OwnedRow<K> | undefined {
      return owned[kind].row.get({ companyId, id }) as OwnedRow<K> | undefined;
    },
    /**
     * The ids that name a row of that kind, each with whether the row is the company's (`companyOwns`); an id
     * the server does not hold is not in the map.
     */
    owners(kind: PushKind, companyId: string, ids: Iterable<string | null | undefined>): Map<string, boolean> {
      const list = idList(ids);
      if (list === '[]') return new Map();
      return new Map(owned[kind].owners.rows({ companyId, ids: list }).map(([id, ours]) => [id as string, Boolean(ours)]));
    },
    /** The batches the ids name, each with what a sale reads of it and whether it is the company's. */
    batchesNamed(companyId: string, ids: Iterable<string | null | undefined>): NamedBatch[] {
      const list = idList(ids);
      if (list === '[]') return [];
      return batchesNamed.rows({ companyId, ids: list }).map(([id, productId, locationId, batchNumber, ours]) => ({
        id: id as string,
        productId: productId as string,
        locationId: locationId as string,
        batchNumber: batchNumber as string,
        ours: Boolean(ours),
      }));
    },
    /** Sales already stored under those ids, by id, with their company. */
    salesNamed(ids: Iterable<string>): Map<string, string> {
      return new Map(salesNamed.rows({ ids: idList(ids) }).map(([id, companyId]) => [id as string, companyId as string]));
    },
    /**
     * Those of the users who may appear on the company's records: its members, disabled ones included (their sales
     * made before they were disabled still have to come in), and the super administrators.
     */
    staffAmong(companyId: string, ids: Iterable<string>): Set<string> {
      return new Set(staffAmong.rows({ companyId, ids: idList(ids) }).map(([id]) => id as string));
    },
    insertSale: direct(
      sqlite,
      orm
        .insert(sales)
        .values(
          placeholders({
            id: '', companyId: '', locationId: '', userId: '', customerId: '', shiftId: '', total: 0, paymentMethod: 0,
            status: 0, amountTendered: 0, changeDue: 0, giftCardCode: '', timestamp: '', deviceId: '', receivedAt: '',
          }),
        ),
    ),
    // The rows below go in under the ids the device made: one whose id is taken already inserts nothing (no
    // change counted), and the caller puts it in under an id of the server's.
    insertLine: direct(
      sqlite,
      orm
        .insert(saleLines)
        .values(
          placeholders({
            id: '', saleId: '', position: 0, productId: '', batchId: '', quantityInBaseUnits: 0, packagingLevelId: '',
            unitPrice: 0, taxRatePercent: 0,
          }),
        )
        .onConflictDoNothing({ target: saleLines.id }),
    ),
    insertSplit: direct(
      sqlite,
      orm
        .insert(paymentSplits)
        .values(placeholders({ id: '', saleId: '', position: 0, method: 0, amount: 0 }))
        .onConflictDoNothing({ target: paymentSplits.id }),
    ),
    /** Takes the quantity out of the batch, answering what it holds after. */
    takeFromBatch(values: { id: string; quantity: number; changedAt: string }): number {
      return takeFromBatch.first(values)![0] as number;
    },
    insertMovement: direct(
      sqlite,
      orm
        .insert(stockMovements)
        .values(
          placeholders({
            id: '', companyId: '', productId: '', batchId: '', locationId: '', destinationLocationId: '', type: 0,
            quantityInBaseUnits: 0, reason: '', userId: '', timestamp: '', changedAt: '',
          }),
        )
        .onConflictDoNothing({ target: stockMovements.id }),
    ),
    insertConflict: orm
      .insert(syncConflicts)
      .values(
        placeholders({
          id: '', companyId: '', saleId: '', kind: '', productId: '', batchId: '', locationId: '', detail: '',
          createdAt: '', acknowledgedAt: '',
        }),
      )
      .prepare(),
    setCreditBalance: orm.update(customers).set({ creditBalance: param('balance') }).where(eq(customers.id, ID)).prepare(),
    touchCustomer: orm.update(customers).set({ changedAt: param('changedAt') }).where(eq(customers.id, ID)).prepare(),
    giftCardByCode: orm
      .select()
      .from(giftCards)
      .where(and(eq(giftCards.companyId, COMPANY), eq(giftCards.code, sql.placeholder('code'))))
      .prepare(),
    setGiftCardValue: orm
      .update(giftCards)
      .set({ remainingValue: param('remaining'), changedAt: param('changedAt') })
      .where(eq(giftCards.id, ID))
      .prepare(),
    loyaltyOf: orm.select().from(loyaltyAccounts).where(eq(loyaltyAccounts.customerId, ID)).prepare(),
    setLoyalty: orm
      .insert(loyaltyAccounts)
      .values({ customerId: ID, pointsBalance: sql.placeholder('points'), storeCreditBalance: sql.placeholder('storeCredit') })
      .onConflictDoUpdate({
        target: loyaltyAccounts.customerId,
        set: { pointsBalance: sql`excluded.points_balance`, storeCreditBalance: sql`excluded.store_credit_balance` },
      })
      .prepare(),
    setPointsEarned: orm.update(sales).set({ loyaltyPointsEarned: param('earned') }).where(eq(sales.id, ID)).prepare(),
  };
}

export type PushStatements = ReturnType<typeof build>;
export const pushStatements = perConnection(build);
