export interface Country {
  /** English name, shown in both languages. */
  name: string;
  /** ISO 4217 code of its currency. */
  currency: string;
  /** VAT rate in percent. */
  vat: number;
}

const c = (name: string, currency: string, vat: number): Country => Object.freeze({ name, currency, vat });

/** In this order; the first row of a shared currency is the one `countryForCurrency` finds. */
export const COUNTRIES: readonly Country[] = Object.freeze([
  c('Cameroon', 'XAF', 19.25),
  c('Nigeria', 'NGN', 7.5),
  c('Ghana', 'GHS', 15),
  c('Kenya', 'KES', 16),
  c('South Africa', 'ZAR', 15),
  c("Côte d'Ivoire", 'XOF', 18),
  c('Senegal', 'XOF', 18),
  c('Mali', 'XOF', 18),
  c('Burkina Faso', 'XOF', 18),
  c('Benin', 'XOF', 18),
  c('Togo', 'XOF', 18),
  c('Gabon', 'XAF', 18),
  c('Congo', 'XAF', 18),
  c('DR Congo', 'CDF', 16),
  c('Chad', 'XAF', 18),
  c('Central African Republic', 'XAF', 19),
  c('Egypt', 'EGP', 14),
  c('Morocco', 'MAD', 20),
  c('Algeria', 'DZD', 19),
  c('Tunisia', 'TND', 19),
  c('Ethiopia', 'ETB', 15),
  c('Tanzania', 'TZS', 18),
  c('Uganda', 'UGX', 18),
  c('Rwanda', 'RWF', 18),
  c('Zambia', 'ZMW', 16),
  c('Angola', 'AOA', 14),
  c('Mozambique', 'MZN', 16),
  c('Botswana', 'BWP', 14),
  c('Namibia', 'NAD', 15),
  c('Mauritius', 'MUR', 15),
  c('Madagascar', 'MGA', 20),
  c('France', 'EUR', 20),
  c('United Kingdom', 'GBP', 20),
  c('Germany', 'EUR', 19),
  c('Spain', 'EUR', 21),
  c('Italy', 'EUR', 22),
  c('United States', 'USD', 0),
  c('Canada', 'CAD', 5),
  c('China', 'CNY', 13),
  c('India', 'INR', 18),
  c('United Arab Emirates', 'AED', 5),
  c('Saudi Arabia', 'SAR', 15),
]);

export interface PickerOption {
  value: string;
  label: string;
}

/** "Cameroon · XAF · 19.25%" */
export const COUNTRY_OPTIONS: readonly PickerOption[] = Object.freeze(
  COUNTRIES.map((row) => Object.freeze({ value: row.name, label: `${row.name} · ${row.currency} · ${String(row.vat)}%` })),
);

export const COUNTRY_INFO: ReadonlyMap<string, { currency: string; vat: number }> = new Map(
  COUNTRIES.map((row) => [row.name, Object.freeze({ currency: row.currency, vat: row.vat })]),
);

/** The first country of the currency (exact code, case counts), or null. */
export function countryForCurrency(currency: string): string | null {
  return COUNTRIES.find((row) => row.currency === currency)?.name ?? null;
}

/** The picker's list for a search text: every option whose label holds it, ignoring case. */
export function filterCountryOptions(search: string): readonly PickerOption[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return COUNTRY_OPTIONS;
  return COUNTRY_OPTIONS.filter((option) => option.label.toLowerCase().includes(needle));
}
