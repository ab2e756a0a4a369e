import { eq } from 'drizzle-orm';

import type {
  CompanyRecord,
  CompanySettings,
  CreateCompanyBody,
  CreateCompanyResult,
} from '../../../src/contract/companies';
import type { CompanyRow, UserRow } from '../auth/sessions';
import { touchDevice } from '../auth/devices';
import type { ServerContext } from '../context';
import { companies } from '../db/schema';
import { companyRecord } from './companyRecord';
import { createCompany, settingsColumns } from './createCompany';

/** A new shop for the caller, in one transaction with the sighting of the device that asked. */
export function createCompanyFor(ctx: ServerContext, creator: UserRow, body: CreateCompanyBody): CreateCompanyResult {
  const company = ctx.orm.transaction((tx) => {
    const created = createCompany(tx, ctx, creator, body);
    if (body.deviceId) {
      touchDevice(tx, ctx, { deviceId: body.deviceId, userId: creator.id, name: body.deviceName, platform: body.platform });
    }
    return created;
  });
  return { company: companyRecord(company) };
}

/** Saves the settings form; a field it leaves out keeps its stored value. Answers the saved record. */
export function updateCompanySettings(ctx: ServerContext, company: CompanyRow, body: CompanySettings): CompanyRecord {
  const columns = settingsColumns(body, company);
  ctx.orm
    .update(companies)
    .set({ ...columns, changedAt: ctx.clock.nowIso() })
    .where(eq(companies.id, company.id))
    .run();
  return companyRecord(ctx.orm.select().from(companies).where(eq(companies.id, company.id)).get()!);
}
