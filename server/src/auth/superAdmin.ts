import crypto from 'node:crypto';

import { eq } from 'drizzle-orm';

import { normalizePhone } from '../../../src/contract/session';
import type { ServerContext } from '../context';
import { users } from '../db/schema';
import { phoneIs } from './accounts';
import { hashPassword } from './passwords';

export interface SuperAdminSetting {
  phone: string;
  password: string;
}

/**
 * Makes sure the configured super administrator exists. An existing account with that phone is promoted
 * and keeps its password, so a password changed since is not reset at every start.
 */
export async function ensureSuperAdmin(ctx: ServerContext, setting: SuperAdminSetting | null): Promise<void> {
  if (!setting) return;
  const phone = normalizePhone(setting.phone);
  const existing = ctx.orm.select().from(users).where(phoneIs(phone)).get();
  if (existing) {
    if (!existing.isSuperAdmin) {
      ctx.orm.update(users).set({ isSuperAdmin: true, changedAt: ctx.clock.nowIso() }).where(eq(users.id, existing.id)).run();
    }
    return;
  }
  const passwordHash = await hashPassword(setting.password);
  const now = ctx.clock.nowIso();
  ctx.orm
    .insert(users)
    .values({
      id: crypto.randomUUID(),
      name: 'Super admin',
      phone,
      passwordHash,
      isSuperAdmin: true,
      active: true,
      createdAt: now,
      changedAt: now,
    })
    .run();
}
