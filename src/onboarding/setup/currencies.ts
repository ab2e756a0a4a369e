/*
 * Holds the fixed list of currencies and turns it into picker options labelled with code and name.
 * The pairs are mapped once, when the module loads, and the lookup searches the finished options,
 * so a picker and a label always agree. The array and each option are frozen separately, because
 * `Object.freeze` reaches only one level deep.
 */
import type { PickerOption } from './countries';

/**
 * Each pair is code, then English name. The order here is the order of the options.
 */
const CURRENCIES: readonly [string, string][] = [
  // Africa
  ['XAF', 'Central African CFA franc'],
  ['XOF', 'West African CFA franc'],
  ['NGN', 'Nigerian naira'],
  ['GHS', 'Ghanaian cedi'],
  ['KES', 'Kenyan shilling'],
  ['ZAR', 'South African rand'],
  ['EGP', 'Egyptian pound'],
  ['MAD', 'Moroccan dirham'],
  ['DZD', 'Algerian dinar'],
  ['TND', 'Tunisian dinar'],
  ['ETB', 'Ethiopian birr'],
  ['UGX', 'Ugandan shilling'],
  ['TZS', 'Tanzanian shilling'],
  ['RWF', 'Rwandan franc'],
  ['CDF', 'Congolese franc'],
  ['AOA', 'Angolan kwanza'],
  ['MZN', 'Mozambican metical'],
  ['ZMW', 'Zambian kwacha'],
  ['BWP', 'Botswana pula'],
  ['NAD', 'Namibian dollar'],
  ['MUR', 'Mauritian rupee'],
  ['SCR', 'Seychellois rupee'],
  ['GMD', 'Gambian dalasi'],
  ['GNF', 'Guinean franc'],
  ['MWK', 'Malawian kwacha'],
  ['SLL', 'Sierra Leonean leone'],
  ['LRD', 'Liberian dollar'],
  ['SDG', 'Sudanese pound'],
  ['SSP', 'South Sudanese pound'],
  ['LYD', 'Libyan dinar'],
  ['SOS', 'Somali shilling'],
  ['MRU', 'Mauritanian ouguiya'],
  ['CVE', 'Cape Verdean escudo'],
  ['BIF', 'Burundian franc'],
  ['DJF', 'Djiboutian franc'],
  ['ERN', 'Eritrean nakfa'],
  ['SZL', 'Eswatini lilangeni'],
  ['LSL', 'Lesotho loti'],
  ['MGA', 'Malagasy ariary'],
  ['KMF', 'Comorian franc'],
  ['STN', 'São Tomé and Príncipe dobra'],
  // Elsewhere
  ['USD', 'US dollar'],
  ['EUR', 'Euro'],
  ['GBP', 'British pound'],
  ['CNY', 'Chinese yuan'],
  ['JPY', 'Japanese yen'],
  ['CHF', 'Swiss franc'],
  ['CAD', 'Canadian dollar'],
  ['AUD', 'Australian dollar'],
  ['INR', 'Indian rupee'],
  ['AED', 'UAE dirham'],
  ['SAR', 'Saudi riyal'],
  ['TRY', 'Turkish lira'],
  ['BRL', 'Brazilian real'],
];

/** "XAF - Central African CFA franc". Only labels the currency: the currency itself follows the country. */
export const CURRENCY_OPTIONS: readonly PickerOption[] = Object.freeze(
  CURRENCIES.map(([code, name]) => Object.freeze({ value: code, label: `${code} - ${name}` })),
);

/** The list's label of a code, else the code itself. */
export function currencyLabelOf(currency: string): string {
  // The match is exact and case-sensitive: 'XAF' gives "XAF - Central African CFA franc", while a
  // code not listed, or an empty text, comes back unchanged.
  return CURRENCY_OPTIONS.find((option) => option.value === currency)?.label ?? currency;
}
