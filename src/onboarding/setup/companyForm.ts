import type { Capabilities, CompanyRecord, CompanySettingsRequest } from '../../data/api/companiesApi';
import { AccountingSystem, FlatTaxPeriod, TaxRegime } from '../../contract/enums';
import { parseDecimal } from '../../ui/format/parseDecimal';
import { fillPlaceholders, type TFunction } from '../../ui/i18n/translate';
import { DEFAULT_CAPABILITIES } from '../businessPresets';
import { capabilitiesOf } from '../companySettingsReaders';
import { COUNTRY_INFO, countryForCurrency } from './countries';
import { currencyLabelOf } from './currencies';

/**
 * Every editable company setting as it stands on screen. Texts hold exactly what was typed; numbers are
 * held as text and read only when the request is built.
 */
export interface CompanyFormFields {
  name: string;
  description: string;
  address: string;
  phone: string;
  receiptFooter: string;
  taxId: string;
  logoUrl: string | null;
  /** A country name of the table, or "". */
  country: string;
  currency: string;
  /** The VAT rate in percent; VAT is on exactly while it reads above zero. */
  tax: string;
  lowStock: string;
  rewardEnabled: boolean;
  rewardCount: string;
  rewardValue: string;
  taxRegime: TaxRegime;
  flatTaxAmount: string;
  flatTaxPeriod: FlatTaxPeriod;
  accountingSystem: AccountingSystem;
  capabilities: Capabilities;
}

export interface CompanyFormState extends CompanyFormFields {
  /** The last `tax` text that read above zero: what switching VAT on brings back. */
  lastPositiveTax: string;
}

/** The values a form holds that `toRequest` does not: the caller passes them through. */
export interface CompanyRequestExtra {
  loyaltyEnabled: boolean;
  loyaltyEarnRateAmount: number;
  loyaltyPointValue: number;
  servicesModuleEnabled: boolean;
  setupCompleted: boolean;
}

export const INITIAL_TAX = '19.25';

export const INITIAL_COMPANY_FORM: Readonly<CompanyFormState> = Object.freeze({
  name: '',
  description: '',
  address: '',
  phone: '',
  receiptFooter: '',
  taxId: '',
  logoUrl: null,
  country: '',
  currency: 'XAF',
  tax: INITIAL_TAX,
  lowStock: '5',
  rewardEnabled: false,
  rewardCount: '10',
  rewardValue: '0',
  taxRegime: TaxRegime.Standard,
  flatTaxAmount: '0',
  flatTaxPeriod: FlatTaxPeriod.Quarterly,
  accountingSystem: AccountingSystem.Ohada,
  capabilities: { ...DEFAULT_CAPABILITIES },
  lastPositiveTax: INITIAL_TAX,
});

/** A fresh form, with any starting values the screen gives (the wizard's default receipt footer). */
export function createCompanyForm(initial: Partial<CompanyFormFields> = {}): CompanyFormState {
  return withTax({ ...INITIAL_COMPANY_FORM, capabilities: { ...DEFAULT_CAPABILITIES }, ...initial }, initial.tax ?? INITIAL_TAX);
}

const readsAbove0 = (text: string) => {
  const value = parseDecimal(text);
  return value !== null && value > 0;
};

/** Sets the rate text and keeps the last positive rate up to date. */
export function withTax(state: CompanyFormState, tax: string): CompanyFormState {
  return { ...state, tax, lastPositiveTax: readsAbove0(tax) ? tax : state.lastPositiveTax };
}

export function taxOn(state: Pick<CompanyFormState, 'tax'>): boolean {
  return readsAbove0(state.tax);
}

export function currencyLabel(state: Pick<CompanyFormState, 'currency'>): string {
  return currencyLabelOf(state.currency);
}

/**
 * The country rule: the currency follows the country and, under the standard regime, so does the rate.
 * Under the flat regime the rate stays as it is (a positive rate there would tax every sale); the country's
 * positive rate is only remembered, so that going back to the standard regime brings it.
 */
export function applyCountry(state: CompanyFormState, name: string): CompanyFormState {
  const info = COUNTRY_INFO.get(name);
  if (!info) return { ...state, country: name };
  const next = { ...state, country: name, currency: info.currency };
  const rate = String(info.vat);
  if (state.taxRegime === TaxRegime.Standard) return withTax(next, rate);
  return info.vat > 0 ? { ...next, lastPositiveTax: rate } : next;
}

/** The VAT switch: on brings back the last positive rate, off sets "0". */
export function toggleTax(state: CompanyFormState, on: boolean): CompanyFormState {
  return withTax(state, on ? state.lastPositiveTax : '0');
}

/**
 * The regime choices. Standard switches VAT on when the rate reads as zero or less (blank counts as zero;
 * a text that is no number is left alone). Flat charges no VAT.
 */
export function chooseRegime(state: CompanyFormState, regime: TaxRegime): CompanyFormState {
  if (regime === TaxRegime.FlatRate) return withTax({ ...state, taxRegime: TaxRegime.FlatRate }, '0');
  const next = { ...state, taxRegime: TaxRegime.Standard };
  const rate = parseDecimal(state.tax, { emptyAs: 0 });
  return rate !== null && rate <= 0 ? toggleTax(next, true) : next;
}

/** Shortest decimal text of a number from the server; the fallback when it sent none. */
const numberText = (value: unknown, fallback: number) =>
  String(typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * Every field from a record. The country is only looked up from the currency, never applied: the loaded
 * currency and rate stay as loaded.
 */
export function loadRecord(state: CompanyFormState, record: CompanyRecord): CompanyFormState {
  const loaded: CompanyFormState = {
    ...state,
    name: record.name ?? '',
    description: record.description ?? '',
    address: record.address ?? '',
    phone: record.phone ?? '',
    receiptFooter: record.receiptFooter ?? '',
    taxId: record.taxId ?? '',
    logoUrl: record.logoUrl ?? null,
    currency: record.currency ?? '',
    lowStock: numberText(record.defaultLowStockThreshold, 0),
    rewardEnabled: record.rewardProgramEnabled === true,
    rewardCount: numberText(record.rewardPurchaseCount, 10),
    rewardValue: numberText(record.rewardGiftCardValue, 0),
    taxRegime: record.taxRegime ?? TaxRegime.Standard,
    flatTaxAmount: numberText(record.flatTaxAmount, 0),
    flatTaxPeriod: record.flatTaxPeriod ?? FlatTaxPeriod.Quarterly,
    accountingSystem: record.accountingSystem ?? AccountingSystem.Ohada,
    capabilities: { ...capabilitiesOf(record) },
    country: countryForCurrency(record.currency ?? '') ?? '',
  };
  return withTax(loaded, numberText(record.defaultTaxRatePercent, 0));
}

/** A typed number, or the fallback when the text is blank, reads as zero or is not a number. */
export function numberOr(text: string, fallback: number): number {
  const value = parseDecimal(text);
  return value === null || value === 0 ? fallback : value;
}

const trimmedOrNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The body that saves the settings (and the `settings` of a new shop). Keys in the server's order. */
export function toSettingsRequest(state: CompanyFormFields, extra: CompanyRequestExtra): CompanySettingsRequest {
  return {
    name: state.name.trim(),
    description: trimmedOrNull(state.description),
    currency: state.currency.trim() || 'XAF',
    defaultTaxRatePercent: numberOr(state.tax, 0),
    loyaltyEnabled: extra.loyaltyEnabled,
    loyaltyEarnRateAmount: extra.loyaltyEarnRateAmount,
    loyaltyPointValue: extra.loyaltyPointValue,
    servicesModuleEnabled: extra.servicesModuleEnabled,
    setupCompleted: extra.setupCompleted,
    rewardProgramEnabled: state.rewardEnabled,
    rewardPurchaseCount: numberOr(state.rewardCount, 10),
    rewardGiftCardValue: numberOr(state.rewardValue, 0),
    address: trimmedOrNull(state.address),
    phone: trimmedOrNull(state.phone),
    receiptFooter: trimmedOrNull(state.receiptFooter),
    logoUrl: state.logoUrl ? state.logoUrl : null,
    defaultLowStockThreshold: numberOr(state.lowStock, 0),
    taxRegime: state.taxRegime,
    flatTaxAmount: numberOr(state.flatTaxAmount, 0),
    flatTaxPeriod: state.flatTaxPeriod,
    taxId: trimmedOrNull(state.taxId),
    accountingSystem: state.accountingSystem,
    capabilities: {
      expiryTracking: state.capabilities.expiryTracking,
      sellByMeasure: state.capabilities.sellByMeasure,
      serialTracking: state.capabilities.serialTracking,
      variants: state.capabilities.variants,
      assembly: state.capabilities.assembly,
    },
  };
}

/**
 * A rate that was typed but cannot be read as a number ("19,25", "abc"). Saving it would quietly turn VAT
 * off, so the screens refuse instead. A blank rate is a deliberate "no VAT" and passes.
 */
export function hasUnreadableTaxRate(state: Pick<CompanyFormFields, 'tax'>): boolean {
  return state.tax.trim() !== '' && parseDecimal(state.tax) === null;
}

/** The refusal's message, in the screen's language, naming the text as typed. */
export function unreadableTaxRateMessage(language: string, rate: string): string {
  const typed = rate.trim();
  return language === 'fr'
    ? `Le taux de TVA « ${typed} » n'est pas un nombre. Écrivez-le avec un point (par exemple 19.25), ou 0 pour ne pas appliquer de TVA.`
    : `The VAT rate "${typed}" is not a number. Write it with a point (for example 19.25), or 0 for no VAT.`;
}

/** The number fields besides the rate, each with the key of its label, in the order the form shows them. */
const OTHER_NUMBER_FIELDS = [
  ['flatTaxAmount', 'biz.flatAmount'],
  ['rewardCount', 'biz.rewardEvery'],
  ['rewardValue', 'biz.rewardValue'],
  ['lowStock', 'biz.lowStock'],
] as const;

type OtherNumberField = (typeof OTHER_NUMBER_FIELDS)[number][0];

/** The number fields a refusal looks at; one left out of the object is not checked. */
export type NumberFields = Pick<CompanyFormFields, 'tax'> & Partial<Pick<CompanyFormFields, OtherNumberField>>;

/**
 * Why the form cannot be saved as its numbers stand, naming the first field typed with text that is no
 * number, as typed; null when every one is blank or reads. The request builder would read such a text as 0
 * (or the field's default) and overwrite what the shop had, so both screens refuse instead, as for the rate.
 */
export function unreadableNumberMessage(state: NumberFields, t: TFunction, language: string): string | null {
  if (hasUnreadableTaxRate(state)) return unreadableTaxRateMessage(language, state.tax);
  for (const [field, labelKey] of OTHER_NUMBER_FIELDS) {
    const text = state[field]?.trim() ?? '';
    if (text !== '' && parseDecimal(text) === null) {
      return fillPlaceholders(t('biz.unreadableNumber'), { field: t(labelKey), text });
    }
  }
  return null;
}
