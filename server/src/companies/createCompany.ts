/*
 * Builds the rows of a new shop inside a transaction the caller supplies, so that a rollback there
 * leaves no half-made shop. The request is merged with the form defaults into one company row,
 * which is inserted first; the location, the creator's membership and any starter content follow
 * and refer to it. The merging step also serves settings updates, where the stored row takes the
 * place of the defaults.
 */
import crypto from 'node:crypto';

import { eq } from 'drizzle-orm';

import type { CompanyRow, UserRow } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { Tx } from '../db';
import {
  categories,
  companies,
  locations,
  memberships,
  productPackagingLevels,
  products,
  services,
  suppliers,
} from '../db/schema';
import { MembershipStatus, UserRole } from '../../../src/contract/enums';
import { SETTINGS_DEFAULTS, type CompanySettings, type CreateCompanyBody, type StarterKit } from '../../../src/contract/companies';
import { newInviteCode } from './inviteCode';

/**
 * Leaves out the columns a settings save must not write, such as the id, the invite code and the
 * active flag. Since the type derives from the row, a new company column fails to compile in
 * settingsColumns until it is mapped there or omitted here.
 */
type SettingsColumns = Omit<CompanyRow, 'id' | 'uniqueCode' | 'businessType' | 'active' | 'createdByUserId' | 'createdAt' | 'changedAt'>;

/** Settings columns from a (partial) settings body; fields left out keep `base`. */
export function settingsColumns(body: Partial<CompanySettings>, base: Omit<SettingsColumns, 'name'> & { name: string }): SettingsColumns {
  // Only undefined counts as left out. Null, 0 and false are real values and get saved, so a taxId
  // of null clears the stored one; a ?? here would bring it back.
  const pickValue = <K extends keyof SettingsColumns>(key: K, value: SettingsColumns[K] | undefined) =>
    value === undefined ? base[key] : value;
  // Capabilities bypass pickValue because the body has an object and the row has JSON text. They
  // are replaced as a whole, not merged flag by flag.
  return {
    name: pickValue('name', body.name),
    description: pickValue('description', body.description),
    currency: pickValue('currency', body.currency),
    defaultTaxRatePercent: pickValue('defaultTaxRatePercent', body.defaultTaxRatePercent),
    loyaltyEnabled: pickValue('loyaltyEnabled', body.loyaltyEnabled),
    loyaltyEarnRateAmount: pickValue('loyaltyEarnRateAmount', body.loyaltyEarnRateAmount),
    loyaltyPointValue: pickValue('loyaltyPointValue', body.loyaltyPointValue),
    servicesModuleEnabled: pickValue('servicesModuleEnabled', body.servicesModuleEnabled),
    setupCompleted: pickValue('setupCompleted', body.setupCompleted),
    rewardProgramEnabled: pickValue('rewardProgramEnabled', body.rewardProgramEnabled),
    rewardPurchaseCount: pickValue('rewardPurchaseCount', body.rewardPurchaseCount),
    rewardGiftCardValue: pickValue('rewardGiftCardValue', body.rewardGiftCardValue),
    address: pickValue('address', body.address),
    phone: pickValue('phone', body.phone),
    receiptFooter: pickValue('receiptFooter', body.receiptFooter),
    logoUrl: pickValue('logoUrl', body.logoUrl),
    defaultLowStockThreshold: pickValue('defaultLowStockThreshold', body.defaultLowStockThreshold),
    taxRegime: pickValue('taxRegime', body.taxRegime),
    flatTaxAmount: pickValue('flatTaxAmount', body.flatTaxAmount),
    flatTaxPeriod: pickValue('flatTaxPeriod', body.flatTaxPeriod),
    taxId: pickValue('taxId', body.taxId),
    accountingSystem: pickValue('accountingSystem', body.accountingSystem),
    capabilities: body.capabilities === undefined ? base.capabilities : JSON.stringify(body.capabilities),
  };
}

/**
 * The lookup reserves nothing: a code is taken only once createCompany inserts the company, so
 * both belong in the same transaction.
 */
function uniqueInviteCode(tx: Tx): string {
  for (;;) {
    const code = newInviteCode();
    if (!tx.select({ id: companies.id }).from(companies).where(eq(companies.uniqueCode, code)).get()) return code;
  }
}

/**
 * Creates a shop for the signed-in account, ready to open at once: its first location (active), an active
 * administrator membership for the creator, and the starter content it asked for.
 */
export function createCompany(tx: Tx, ctx: ServerContext, creator: UserRow, body: CreateCompanyBody): CompanyRow {
  // One reading serves all stamps, so createdAt and changedAt start out equal on the new rows.
  const now = ctx.clock.nowIso();
  const settings = body.settings ?? {};
  // Top-level fields only fill gaps in settings: 'EUR' here with 'USD' in settings gives 'USD'. A
  // null description in settings counts as given and wins, while a null currency or capabilities
  // at the top level is ignored.
  const top: Partial<CompanySettings> = {
    name: body.name,
    ...(body.description !== undefined && settings.description === undefined ? { description: body.description } : {}),
    ...(body.currency && !settings.currency ? { currency: body.currency } : {}),
    ...(body.capabilities && !settings.capabilities ? { capabilities: body.capabilities } : {}),
  };
  // The base has to look like a stored row, hence the default capabilities as JSON text:
  // settingsColumns copies base.capabilities without converting it.
  const base = { ...SETTINGS_DEFAULTS, name: body.name, capabilities: JSON.stringify(SETTINGS_DEFAULTS.capabilities) };
  // The top-level name wins: it is the one the wizard checked.
  const columns = settingsColumns({ ...top, ...settings, name: body.name }, base);
  // The row is built in full beforehand because its id and threshold are needed by later inserts
  // and it is returned without being read back.
  const company: CompanyRow = {
    id: crypto.randomUUID(),
    uniqueCode: uniqueInviteCode(tx),
    businessType: body.businessType ?? 'general',
    ...columns,
    active: true,
    createdByUserId: creator.id,
    createdAt: now,
    changedAt: now,
  };
  // Comes before the other inserts, which carry this company's id.
  tx.insert(companies).values(company).run();
  tx.insert(locations)
    .values({
      id: crypto.randomUUID(),
      companyId: company.id,
      name: body.mainLocationName ?? 'Main shop',
      address: null,
      active: true,
      createdAt: now,
      changedAt: now,
    })
    .run();
  // The status must be Active: activeMembership in sessions.ts returns null for anything else,
  // which would leave the creator without access as administrator.
  tx.insert(memberships)
    .values({
      id: crypto.randomUUID(),
      companyId: company.id,
      userId: creator.id,
      role: UserRole.CompanyAdmin,
      status: MembershipStatus.Active,
      createdAt: now,
      changedAt: now,
    })
    .run();
  // Needs the finished company row, for its id and its low-stock threshold.
  if (body.starterKit) applyStarterKit(tx, company, body.starterKit, now);
  return company;
}

/**
 * Starter content: categories, services at price 0, a catch-all supplier and sample products without stock.
 * A sample sold by measure is stored per base unit (its kit price is per measure unit). A sample whose
 * category the user removed from the kit is created without a category.
 */
function applyStarterKit(tx: Tx, company: CompanyRow, kit: NonNullable<StarterKit>, now: string): void {
  // Maps each category name to its new id. It must be filled before the products are inserted,
  // since they look up their category here.
  const categoryIds = new Map<string, string>();
  for (const name of kit.categories ?? []) {
    // Empty names and exact repeats are skipped. The comparison is case-sensitive, so 'Drinks' and
    // 'drinks' become two categories.
    if (!name || categoryIds.has(name)) continue;
    const id = crypto.randomUUID();
    categoryIds.set(name, id);
    tx.insert(categories).values({ id, companyId: company.id, name, updatedAt: now, changedAt: now }).run();
  }
  for (const service of kit.services ?? []) {
    // Only empty names are skipped; unlike categories, services with the same name are each
    // inserted.
    if (!service.name) continue;
    tx.insert(services)
      .values({
        id: crypto.randomUUID(),
        companyId: company.id,
        name: service.name,
        category: service.category,
        price: 0,
        active: true,
        createdAt: now,
        changedAt: now,
      })
      .run();
  }
  // The supplier stands alone: the sample products below are stored with a null supplierId.
  if (kit.defaultSupplierName) {
    tx.insert(suppliers)
      .values({
        id: crypto.randomUUID(),
        companyId: company.id,
        name: kit.defaultSupplierName,
        contactPhone: null,
        contactEmail: null,
        updatedAt: now,
        changedAt: now,
      })
      .run();
  }
  // The setting may be fractional or negative, but products get a whole number of at least 0: 4.6
  // becomes 5 and -3 becomes 0.
  const lowStock = Math.max(0, Math.round(company.defaultLowStockThreshold));
  for (const demo of kit.demoProducts ?? []) {
    // Without a measure unit the divisor is 1 and any unitsPerMeasure sent is ignored. With 'kg',
    // 1000 units per measure and a sale price of 5000, the stored sale price is 5000 / 1000 = 5
    // per base unit.
    const perMeasure = demo.measureUnit ? (demo.unitsPerMeasure ?? 1) : 1;
    const productId = crypto.randomUUID();
    tx.insert(products)
      .values({
        id: productId,
        companyId: company.id,
        name: demo.name,
        barcode: null,
        categoryId: demo.category ? (categoryIds.get(demo.category) ?? null) : null,
        purchasePrice: demo.purchasePrice / perMeasure,
        salePrice: demo.salePrice / perMeasure,
        supplierId: null,
        isFavorite: false,
        isActive: true,
        lowStockThreshold: lowStock,
        taxRateOverridePercent: null,
        sellByMeasure: Boolean(demo.measureUnit),
        measureUnit: demo.measureUnit ?? null,
        unitsPerMeasure: perMeasure,
        serialTracked: false,
        hasVariants: false,
        updatedAt: now,
        changedAt: now,
      })
      .run();
    // Levels follow their product because they carry its id. The array index becomes the position,
    // from 0, which preserves the kit's order. An override price is stored as given, without the
    // division applied to the product's prices, and an override of 0 is kept.
    (demo.packagingLevels ?? []).forEach((level, position) => {
      tx.insert(productPackagingLevels)
        .values({
          id: crypto.randomUUID(),
          productId,
          unitName: level.unitName,
          quantityInBaseUnits: level.quantityInBaseUnits,
          salePriceOverride: level.salePriceOverride ?? null,
          position,
        })
        .run();
    });
  }
}
