import { z } from 'zod';

import { type AccountingSystem, type DevicePlatform, type FlatTaxPeriod, type MembershipStatus, type TaxRegime, type UserRole } from './enums';
import { staffRoleSchema } from './staff';
import { countSchema, idSchema, moneySchema, optionalTextSchema, requiredTextSchema, textSchema, type Fits } from './fields';

export const BUSINESS_TYPES = ['general', 'pharmacy', 'grocery', 'electronics', 'fashion', 'food', 'workshop'] as const;
export type BusinessType = (typeof BUSINESS_TYPES)[number];

export const MEASURE_UNITS = ['kg', 'g', 'L', 'ml', 'm', 'cm'] as const;

/** The five switches in their fixed order (the order of the capabilities section). */
export const CAPABILITY_KEYS = ['expiryTracking', 'sellByMeasure', 'serialTracking', 'variants', 'assembly'] as const satisfies readonly (keyof Capabilities)[];

export const capabilitiesSchema = z
  .object({
    expiryTracking: z.boolean().optional(),
    sellByMeasure: z.boolean().optional(),
    serialTracking: z.boolean().optional(),
    variants: z.boolean().optional(),
    assembly: z.boolean().optional(),
  })
  .transform((caps) => ({
    expiryTracking: caps.expiryTracking ?? false,
    sellByMeasure: caps.sellByMeasure ?? false,
    serialTracking: caps.serialTracking ?? false,
    variants: caps.variants ?? false,
    assembly: caps.assembly ?? false,
  }));
/** The five feature switches of a company. */
export type Capabilities = z.output<typeof capabilitiesSchema>;

/**
 * What a company reads as until its record says otherwise, and what a creation starts from. This is the
 * pharmacy preset's set, not the general one: expiry dates are asked for unless a shop turns them off.
 */
export const DEFAULT_CAPABILITIES: Readonly<Capabilities> = Object.freeze({
  expiryTracking: true,
  sellByMeasure: false,
  serialTracking: false,
  variants: false,
  assembly: false,
});

export const currencySchema = z
  .string()
  .trim()
  .toUpperCase()
  .regex(/^[A-Z]{3}$/, 'expected a three-letter currency code');

const logoUrlSchema = optionalTextSchema(2000).refine(
  (value) => value === null || /^https?:\/\/\S+$/i.test(value),
  'the logo address must start with http:// or https://',
);

/**
 * The company settings as the company form sends them. Only the name is required: a field left out keeps
 * its stored value on an update and takes the form's default on a creation.
 */
export const companySettingsSchema = z.object({
  name: requiredTextSchema(120, 'Enter the shop name.'),
  description: optionalTextSchema(1000).optional(),
  currency: currencySchema.optional(),
  defaultTaxRatePercent: z.number().finite().min(0).max(100).optional(),
  loyaltyEnabled: z.boolean().optional(),
  loyaltyEarnRateAmount: moneySchema.min(0).optional(),
  loyaltyPointValue: moneySchema.min(0).optional(),
  servicesModuleEnabled: z.boolean().optional(),
  setupCompleted: z.boolean().optional(),
  rewardProgramEnabled: z.boolean().optional(),
  rewardPurchaseCount: countSchema.optional(),
  rewardGiftCardValue: moneySchema.optional(),
  address: optionalTextSchema(300).optional(),
  phone: optionalTextSchema(40).optional(),
  receiptFooter: optionalTextSchema(500).optional(),
  logoUrl: logoUrlSchema.optional(),
  defaultLowStockThreshold: countSchema.optional(),
  taxRegime: z.number().int().min(0).max(1).optional(),
  flatTaxAmount: moneySchema.optional(),
  flatTaxPeriod: z.number().int().min(0).max(2).optional(),
  taxId: optionalTextSchema(60).optional(),
  accountingSystem: z.number().int().min(0).max(2).optional(),
  capabilities: capabilitiesSchema.optional(),
});
export type CompanySettings = z.output<typeof companySettingsSchema>;

/** The company form's starting values, used for whatever a creation leaves out. */
export const SETTINGS_DEFAULTS = {
  description: null,
  currency: 'XAF',
  defaultTaxRatePercent: 19.25,
  loyaltyEnabled: false,
  loyaltyEarnRateAmount: 0,
  loyaltyPointValue: 0,
  servicesModuleEnabled: false,
  setupCompleted: true,
  rewardProgramEnabled: false,
  rewardPurchaseCount: 10,
  rewardGiftCardValue: 0,
  address: null,
  phone: null,
  receiptFooter: null,
  logoUrl: null,
  defaultLowStockThreshold: 5,
  taxRegime: 0,
  flatTaxAmount: 0,
  flatTaxPeriod: 1,
  taxId: null,
  accountingSystem: 0,
  capabilities: DEFAULT_CAPABILITIES,
} satisfies Omit<Required<CompanySettings>, 'name'>;

const demoProductSchema = z.object({
  name: requiredTextSchema(200, 'A sample product needs a name.'),
  category: optionalTextSchema(120),
  purchasePrice: moneySchema.min(0),
  salePrice: moneySchema.min(0),
  measureUnit: z.enum(MEASURE_UNITS).nullish(),
  unitsPerMeasure: z.number().int().min(1).max(1_000_000).nullish(),
  packagingLevels: z
    .array(
      z.object({
        unitName: requiredTextSchema(60, 'A packaging level needs a unit name.'),
        quantityInBaseUnits: z.number().int().min(1).max(1_000_000),
        salePriceOverride: moneySchema.min(0).nullish(),
      }),
    )
    .max(20)
    .nullish(),
});

export const starterKitSchema = z.object({
  categories: z.array(textSchema(120)).max(100).nullish(),
  services: z
    .array(z.object({ name: textSchema(120), category: optionalTextSchema(120) }))
    .max(100)
    .nullish(),
  defaultSupplierName: optionalTextSchema(120),
  demoProducts: z.array(demoProductSchema).max(50).nullish(),
});
export type StarterKit = z.output<typeof starterKitSchema>;

export const createCompanySchema = z.object({
  name: requiredTextSchema(120, 'Enter the shop name.'),
  description: optionalTextSchema(1000),
  currency: currencySchema.nullish(),
  deviceId: idSchema.nullish(),
  deviceName: z.string().max(200).nullish(),
  platform: z.number().int().min(0).max(2).nullish(),
  capabilities: capabilitiesSchema.nullish(),
  settings: companySettingsSchema.partial({ name: true }).nullish(),
  businessType: z.enum(BUSINESS_TYPES).nullish(),
  starterKit: starterKitSchema.nullish(),
  mainLocationName: optionalTextSchema(120),
});
/** `POST /api/companies` as the server reads it. */
export type CreateCompanyBody = z.output<typeof createCompanySchema>;

/** `POST /api/companies` as the app sends it, with the bearer token. */
export interface CreateCompanyRequest {
  name: string;
  description: string | null;
  currency: string;
  deviceId: string;
  deviceName: string;
  platform: DevicePlatform;
  capabilities: Capabilities;
  settings: CompanySettingsRequest;
  businessType: string;
  /** Built by the starter kit. */
  starterKit: unknown;
}

/** Body of `POST /api/companies/{companyId}/locations`. */
export const newLocationRequestSchema = z.object({
  name: requiredTextSchema(120, 'Enter the location name.'),
  address: optionalTextSchema(300),
});
export type NewLocationRequest = z.input<typeof newLocationRequestSchema>;

/** Body of the approval of a join request: the role the newcomer gets. */
export const approveJoinRequestSchema = z.object({ role: staffRoleSchema });
export type ApproveJoinRequest = z.input<typeof approveJoinRequestSchema>;

/** Body of `POST /api/me/join`. */
export const joinCompanyRequestSchema = z.object({
  uniqueCode: z.string({ error: 'Enter the invite code.' }).trim().min(5, 'The invite code needs at least 5 characters.').max(40),
});
export type JoinCompanyRequest = z.input<typeof joinCompanyRequestSchema>;

/** The company as GET and PUT /api/companies/{companyId} answer it. */
export interface CompanyRecord {
  id: string;
  name: string;
  uniqueCode: string;
  businessType: string | null;
  currency: string;
  description: string | null;
  /** 0 means no VAT. */
  defaultTaxRatePercent: number;
  loyaltyEnabled: boolean;
  loyaltyEarnRateAmount: number;
  loyaltyPointValue: number;
  rewardProgramEnabled: boolean;
  rewardPurchaseCount: number;
  rewardGiftCardValue: number;
  address: string | null;
  phone: string | null;
  receiptFooter: string | null;
  logoUrl: string | null;
  defaultLowStockThreshold: number;
  setupCompleted: boolean;
  servicesModuleEnabled: boolean;
  taxRegime: TaxRegime;
  flatTaxAmount: number;
  flatTaxPeriod: FlatTaxPeriod;
  taxId: string | null;
  /** Absent reads as Ohada. */
  accountingSystem?: AccountingSystem;
  /** Absent reads as the default capabilities. */
  capabilities?: Capabilities;
  active?: boolean;
  createdAt?: string;
}

/** Body of `PUT /api/companies/{companyId}` as the app sends it (every field), and the `settings` of a new company. */
export interface CompanySettingsRequest {
  name: string;
  description: string | null;
  currency: string;
  defaultTaxRatePercent: number;
  loyaltyEnabled: boolean;
  loyaltyEarnRateAmount: number;
  loyaltyPointValue: number;
  servicesModuleEnabled: boolean;
  setupCompleted: boolean;
  rewardProgramEnabled: boolean;
  rewardPurchaseCount: number;
  rewardGiftCardValue: number;
  address: string | null;
  phone: string | null;
  receiptFooter: string | null;
  logoUrl: string | null;
  defaultLowStockThreshold: number;
  taxRegime: TaxRegime;
  flatTaxAmount: number;
  flatTaxPeriod: FlatTaxPeriod;
  taxId: string | null;
  accountingSystem: AccountingSystem;
  capabilities: Capabilities;
}

/** The app's request types stay bodies the server's schemas accept. */
export type CheckedCompanyRequests = [
  Fits<CompanySettingsRequest, z.input<typeof companySettingsSchema>>,
  Fits<NewLocationRequest, z.input<typeof newLocationRequestSchema>>,
  Fits<Omit<CreateCompanyRequest, 'starterKit' | 'businessType'>, Omit<z.input<typeof createCompanySchema>, 'starterKit' | 'businessType'>>,
];

/** Answer of `POST /api/companies`. */
export interface CreateCompanyResult {
  company: { id: string } & Partial<CompanyRecord>;
}

/** A location (branch) of a company as the server lists it. */
export interface LocationRecord {
  id: string;
  name: string;
  address: string | null;
  active: boolean;
}

/** One of the signed-in user's shops, as `GET /api/me/companies` lists them. */
export interface Membership {
  companyId: string;
  name: string;
  status: MembershipStatus;
  companyActive: boolean;
  role: UserRole;
  currency: string;
  locationCount: number;
  uniqueCode: string | null;
  logoUrl: string | null;
  pendingRequests: number;
}

/** Answer of `POST /api/me/join`. */
export interface JoinResult {
  status: MembershipStatus;
  companyId: string;
  companyName: string;
}

/** A pending request to join the company. */
export interface JoinRequest {
  membershipId: string;
  name: string;
  phone: string;
  createdAt: string;
}

/** Answer of an approval or a refusal of a join request. */
export interface JoinRequestAnswer {
  membershipId: string;
  status: MembershipStatus;
  role: UserRole;
}
