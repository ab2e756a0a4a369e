/*
 * Validates and normalises the bodies that create a company or save its settings, and supplies the
 * values for what a creation leaves out. Small schemas for capabilities, currency and logo address
 * are reused inside the larger ones, so a rule changed there applies to the settings form and the
 * creation request alike. The exported types are taken from the schemas' output, which means they
 * describe a body after parsing, not as it was sent.
 */
import { z } from 'zod';

import { idSchema, moneySchema, optionalText, requiredText, text } from '../http/validation';

/**
 * The const assertion keeps the literal values, so z.enum infers a union of these names instead of
 * plain string.
 */
export const BUSINESS_TYPES = ['general', 'pharmacy', 'grocery', 'electronics', 'fashion', 'food', 'workshop'] as const;
export const MEASURE_UNITS = ['kg', 'g', 'L', 'ml', 'm', 'cm'] as const;

/**
 * A flag may be missing on input, but the output has all five: { variants: true } comes out with
 * the other four false. A sent object therefore describes the full set of flags and cannot be used
 * to change just one.
 */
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
/**
 * The output type has five required booleans, because the transform has already filled the gaps.
 */
export type Capabilities = z.output<typeof capabilitiesSchema>;

/**
 * Stands in when the whole object is missing. It differs from an empty object, which the schema
 * turns into five false flags, expiryTracking included.
 */
export const DEFAULT_CAPABILITIES: Capabilities = {
  expiryTracking: true,
  sellByMeasure: false,
  serialTracking: false,
  variants: false,
  assembly: false,
};

/**
 * Trimming and upper-casing come before the pattern, so ' xaf ' is accepted as 'XAF'. Only the
 * shape is checked, not whether the currency exists.
 */
export const currencySchema = z
  .string()
  .trim()
  .toUpperCase()
  .regex(/^[A-Z]{3}$/, 'expected a three-letter currency code');

/**
 * Null passes because it means no logo; the pattern is tested only on actual text and allows no
 * whitespace after the scheme.
 */
const logoUrlSchema = optionalText(2000).refine(
  (value) => value === null || /^https?:\/\/\S+$/i.test(value),
  'the logo address must start with http:// or https://',
);

/**
 * The company settings as the company form sends them. Only the name is required: a field left out keeps
 * its stored value on an update and takes the form's default on a creation.
 */
export const companySettingsSchema = z.object({
  name: requiredText(120, 'Enter the shop name.'),
  description: optionalText(1000).optional(),
  currency: currencySchema.optional(),
  defaultTaxRatePercent: z.number().finite().min(0).max(100).optional(),
  loyaltyEnabled: z.boolean().optional(),
  loyaltyEarnRateAmount: moneySchema.min(0).optional(),
  loyaltyPointValue: moneySchema.min(0).optional(),
  servicesModuleEnabled: z.boolean().optional(),
  setupCompleted: z.boolean().optional(),
  rewardProgramEnabled: z.boolean().optional(),
  rewardPurchaseCount: z.number().finite().optional(),
  rewardGiftCardValue: moneySchema.optional(),
  address: optionalText(300).optional(),
  phone: optionalText(40).optional(),
  receiptFooter: optionalText(500).optional(),
  logoUrl: logoUrlSchema.optional(),
  defaultLowStockThreshold: z.number().finite().optional(),
  taxRegime: z.number().int().min(0).max(1).optional(),
  flatTaxAmount: moneySchema.optional(),
  flatTaxPeriod: z.number().int().min(0).max(2).optional(),
  taxId: optionalText(60).optional(),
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

/**
 * Prices may be zero but not negative. The minimum of 1 on unitsPerMeasure matters because
 * createCompany.ts divides the kit prices by that number.
 */
const demoProductSchema = z.object({
  name: requiredText(200, 'A sample product needs a name.'),
  category: optionalText(120),
  purchasePrice: moneySchema.min(0),
  salePrice: moneySchema.min(0),
  measureUnit: z.enum(MEASURE_UNITS).nullish(),
  unitsPerMeasure: z.number().int().min(1).max(1_000_000).nullish(),
  packagingLevels: z
    .array(
      z.object({
        unitName: requiredText(60, 'A packaging level needs a unit name.'),
        quantityInBaseUnits: z.number().int().min(1).max(1_000_000),
        salePriceOverride: moneySchema.min(0).nullish(),
      }),
    )
    .max(20)
    .nullish(),
});

/**
 * The caps bound how many rows one creation can insert: 50 products with 20 packaging levels each
 * already make 1000 level rows.
 */
export const starterKitSchema = z.object({
  categories: z.array(text(120)).max(100).nullish(),
  services: z
    .array(z.object({ name: text(120), category: optionalText(120) }))
    .max(100)
    .nullish(),
  defaultSupplierName: optionalText(120),
  demoProducts: z.array(demoProductSchema).max(50).nullish(),
});
export type StarterKit = z.output<typeof starterKitSchema>;

/**
 * Description, currency and capabilities can come both here and inside settings; createCompany
 * decides which one counts. The name is required here, so it becomes optional within settings. A
 * null currency is accepted at this level, whereas settings only allow leaving it out.
 */
export const createCompanySchema = z.object({
  name: requiredText(120, 'Enter the shop name.'),
  description: optionalText(1000),
  currency: currencySchema.nullish(),
  deviceId: idSchema.nullish(),
  deviceName: z.string().max(200).nullish(),
  platform: z.number().int().min(0).max(2).nullish(),
  capabilities: capabilitiesSchema.nullish(),
  settings: companySettingsSchema.partial({ name: true }).nullish(),
  businessType: z.enum(BUSINESS_TYPES).nullish(),
  starterKit: starterKitSchema.nullish(),
  mainLocationName: optionalText(120),
});
export type CreateCompanyRequest = z.output<typeof createCompanySchema>;
