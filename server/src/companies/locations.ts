/*
 * Lists a company's locations and adds new ones. Both paths go through `locationRecord`, so an
 * answer has the same four fields whether the row was read or just made, without the company id
 * and the timestamps.
 */
import crypto from 'node:crypto';

import { asc, eq, sql } from 'drizzle-orm';

import type { LocationRecord, NewLocationRequest } from '../../../src/contract/companies';
import type { ServerContext } from '../context';
import { locations } from '../db/schema';

function locationRecord(row: typeof locations.$inferSelect): LocationRecord {
  return { id: row.id, name: row.name, address: row.address, active: row.active };
}

/** The company's locations, oldest first. */
export function listLocations(ctx: ServerContext, companyId: string): LocationRecord[] {
  return ctx.orm
    .select()
    .from(locations)
    .where(eq(locations.companyId, companyId))
    .orderBy(asc(locations.createdAt), sql`rowid`)
    .all()
    .map(locationRecord);
}

/** A new active location of the company. */
export function addLocation(ctx: ServerContext, companyId: string, body: Required<NewLocationRequest>): LocationRecord {
  // One reading of the clock serves both timestamps, so a new location starts with `createdAt`
  // equal to `changedAt`.
  const now = ctx.clock.nowIso();
  const row = { id: crypto.randomUUID(), companyId, ...body, active: true, createdAt: now, changedAt: now };
  ctx.orm.insert(locations).values(row).run();
  // Built from the inserted values, with no second query.
  return locationRecord(row);
}
