/*
 * Exercises the pure functions that carry company settings between a server record, an on-screen
 * form that holds its numbers as text, and the request that saves them. Most cases start from a
 * fresh form or a record fixture, pass it through one or more steps that each return a new state,
 * and check that state or the request built from it. Several groups follow the remembered last
 * positive rate, which withTax updates and which toggleTax and chooseRegime bring back. The last
 * group pins the country table, whose row order and rates the form rules rely on.
 */
import type { CompanyRecord } from '../../data/api/companiesApi';
import { AccountingSystem, FlatTaxPeriod, TaxRegime } from '../../contract/enums';
import { DEFAULT_CAPABILITIES } from '../businessPresets';
import {
  applyCountry,
  chooseRegime,
  createCompanyForm,
  currencyLabel,
  hasUnreadableTaxRate,
  loadRecord,
  taxOn,
  toggleTax,
  toSettingsRequest,
  unreadableNumberMessage,
  withTax,
  type CompanyFormFields,
  type CompanyFormState,
  type CompanyRequestExtra,
} from './companyForm';
import { COUNTRIES, COUNTRY_OPTIONS, countryForCurrency, filterCountryOptions } from './countries';
import { CURRENCY_OPTIONS } from './currencies';
import { translatorFor } from '../../ui/i18n/translate';

/**
 * The form state has no fields for these five values, so toSettingsRequest must copy them through
 * unchanged.
 */
const EXTRA: CompanyRequestExtra = {
  loyaltyEnabled: true,
  loyaltyEarnRateAmount: 500,
  loyaltyPointValue: 5,
  servicesModuleEnabled: true,
  setupCompleted: true,
};

/**
 * Most values differ from the form's defaults (reward count 8 against 10, low stock 10 against 5,
 * yearly against quarterly), so a field that loadRecord forgets shows up. The accounting system
 * and capabilities are left out on purpose of the fallbacks: loading then gives Ohada and the
 * default capabilities.
 */
const record = (over: Partial<CompanyRecord> = {}): CompanyRecord => ({
  id: 'co-1',
  name: 'Pharmacie du Marché',
  uniqueCode: 'ZVKT-12345',
  businessType: 'pharmacy',
  currency: 'XOF',
  description: null,
  defaultTaxRatePercent: 5.5,
  loyaltyEnabled: false,
  loyaltyEarnRateAmount: 0,
  loyaltyPointValue: 0,
  rewardProgramEnabled: true,
  rewardPurchaseCount: 8,
  rewardGiftCardValue: 2500,
  address: 'Rue 12',
  phone: null,
  receiptFooter: 'Merci',
  logoUrl: null,
  defaultLowStockThreshold: 10,
  setupCompleted: true,
  servicesModuleEnabled: false,
  taxRegime: TaxRegime.Standard,
  flatTaxAmount: 0,
  flatTaxPeriod: FlatTaxPeriod.Yearly,
  taxId: 'M0123',
  ...over,
});

/**
 * Runs the steps from left to right, each on the state the previous one returned. The form
 * functions never change their argument, so a dropped return value would lose that step.
 */
const apply = (state: CompanyFormState, ...steps: ((s: CompanyFormState) => CompanyFormState)[]) =>
  steps.reduce((s, step) => step(s), state);

describe('a fresh company form', () => {
  it('builds the request of its defaults, keys in order', () => {
    const body = toSettingsRequest(createCompanyForm(), EXTRA);
    // The enum fields are written as plain numbers, so renumbering an enum fails here even though
    // code that uses the enum names would still agree with itself.
    expect(body).toEqual({
      name: '',
      description: null,
      currency: 'XAF',
      defaultTaxRatePercent: 19.25,
      loyaltyEnabled: true,
      loyaltyEarnRateAmount: 500,
      loyaltyPointValue: 5,
      servicesModuleEnabled: true,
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
      capabilities: { expiryTracking: true, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
    });
    // toEqual ignores key order, so the order needs its own check. Object.keys follows insertion
    // order, which here is the order of the literal in toSettingsRequest.
    expect(Object.keys(body)).toEqual([
      'name',
      'description',
      'currency',
      'defaultTaxRatePercent',
      'loyaltyEnabled',
      'loyaltyEarnRateAmount',
      'loyaltyPointValue',
      'servicesModuleEnabled',
      'setupCompleted',
      'rewardProgramEnabled',
      'rewardPurchaseCount',
      'rewardGiftCardValue',
      'address',
      'phone',
      'receiptFooter',
      'logoUrl',
      'defaultLowStockThreshold',
      'taxRegime',
      'flatTaxAmount',
      'flatTaxPeriod',
      'taxId',
      'accountingSystem',
      'capabilities',
    ]);
  });

  it('shows VAT on, no country and the XAF label', () => {
    const form = createCompanyForm();
    expect(taxOn(form)).toBe(true);
    // XAF belongs to countries of the table, but a fresh form does not look one up; only
    // loadRecord derives the country from the currency.
    expect(form.country).toBe('');
    expect(currencyLabel(form)).toBe('XAF - Central African CFA franc');
  });

  it('never shares its capabilities object with the defaults', () => {
    const form = createCompanyForm();
    // Freezing INITIAL_COMPANY_FORM is shallow, so its nested capabilities object can still be
    // written to. createCompanyForm therefore has to make a new copy for each form.
    form.capabilities.assembly = true;
    expect(DEFAULT_CAPABILITIES.assembly).toBe(false);
    // This check catches a form that reuses the nested object of INITIAL_COMPANY_FORM. That object
    // is itself a copy, so DEFAULT_CAPABILITIES would still look untouched.
    expect(createCompanyForm().capabilities.assembly).toBe(false);
  });
});

describe('reading the number fields', () => {
  // numberOr treats zero like blank or unreadable text, so a reward count of "0" becomes 10, while
  // fields whose fallback is 0 show no difference. Negative numbers pass through, and a decimal
  // comma does not read as a number.
  it.each([
    // field, typed, key, sent
    ['rewardCount', '0', 'rewardPurchaseCount', 10],
    ['rewardCount', '', 'rewardPurchaseCount', 10],
    ['rewardCount', 'ten', 'rewardPurchaseCount', 10],
    ['rewardCount', ' 12 ', 'rewardPurchaseCount', 12],
    ['lowStock', '', 'defaultLowStockThreshold', 0],
    ['lowStock', '-3', 'defaultLowStockThreshold', -3],
    ['rewardValue', '1500.5', 'rewardGiftCardValue', 1500.5],
    ['flatTaxAmount', '1,5', 'flatTaxAmount', 0],
    ['tax', '', 'defaultTaxRatePercent', 0],
    ['tax', '19,25', 'defaultTaxRatePercent', 0],
    ['tax', '7.5', 'defaultTaxRatePercent', 7.5],
  ] as const)('%s %p is sent as %s %p', (field, typed, key, sent) => {
    // Spreading the text in skips withTax, so lastPositiveTax may not match the rate. That does
    // not matter here, because the request is built from the tax text alone.
    const form = { ...createCompanyForm(), [field]: typed };
    expect(toSettingsRequest(form, EXTRA)[key]).toBe(sent);
  });

  // The name is not in this list because it is trimmed but never turned into null: an empty name
  // is sent as "".
  it.each(['description', 'address', 'phone', 'receiptFooter', 'taxId'] as const)('sends a %s of blanks as null', (field) => {
    const form = { ...createCompanyForm(), [field]: '   ' };
    expect(toSettingsRequest(form, EXTRA)[field]).toBeNull();
  });

  it('trims the name and the currency, and sends a blank currency as XAF', () => {
    const form = { ...createCompanyForm(), name: '  Chez Awa ', currency: '  ' };
    expect(toSettingsRequest(form, EXTRA)).toMatchObject({ name: 'Chez Awa', currency: 'XAF' });
  });
});

describe('the VAT rate and its switch', () => {
  it.each([
    ['', false],
    ['0', false],
    ['19,25', false],
    ['abc', false],
    ['-1', false],
    ['0.01', true],
    [' 18 ', true],
  ])('rate %p shows VAT on: %p', (tax, on) => {
    // There is no separate VAT flag: the switch position is derived from the rate text, so blank,
    // unreadable, zero and negative rates all show it off.
    expect(taxOn(withTax(createCompanyForm(), tax))).toBe(on);
  });

  it('switching on brings back the last positive rate, never a rate of zero or no number', () => {
    // Only "18" is remembered. The three later texts replace tax but do not read above zero, so
    // lastPositiveTax stays "18" until the switch asks for it.
    const state = apply(
      createCompanyForm(),
      (s) => withTax(s, '18'),
      (s) => withTax(s, '0'),
      (s) => withTax(s, 'abc'),
      (s) => withTax(s, ''),
      (s) => toggleTax(s, true),
    );
    expect(state.tax).toBe('18');
    // Switching off goes through withTax with "0", which leaves the remembered rate alone, so the
    // switch can be turned back on without loss.
    expect(toggleTax(state, false).tax).toBe('0');
    expect(toggleTax(createCompanyForm(), true).tax).toBe('19.25');
  });

  it('refuses only a rate that was typed but is not a number', () => {
    expect(hasUnreadableTaxRate({ tax: '19,25' })).toBe(true);
    expect(hasUnreadableTaxRate({ tax: 'abc' })).toBe(true);
    // Blank text means no VAT and is let through before the parse result counts; otherwise
    // clearing the field would block saving.
    expect(hasUnreadableTaxRate({ tax: '' })).toBe(false);
    expect(hasUnreadableTaxRate({ tax: '  ' })).toBe(false);
    expect(hasUnreadableTaxRate({ tax: '0' })).toBe(false);
    expect(hasUnreadableTaxRate({ tax: '19.25' })).toBe(false);
  });
});

describe('number fields typed with text that is no number', () => {
  // The translator supplies the field labels, while the separate language argument picks the
  // wording of the rate message, so both must name the same language.
  const en = translatorFor('en');

  it.each<[string, Partial<CompanyFormFields>, string]>([
    ['the flat tax amount', { flatTaxAmount: 'abc' }, 'Flat tax amount: "abc" is not a number.'],
    ['the reward count', { rewardCount: 'ten' }, 'Reward every N purchases: "ten" is not a number.'],
    ['the reward value', { rewardValue: '2,500' }, 'Gift card value: "2,500" is not a number.'],
    ['the low-stock threshold', { lowStock: ' abc ' }, 'Default low-stock threshold: "abc" is not a number.'],
    // The rate keeps its own words, and comes first.
    ['the VAT rate', { tax: 'abc', lowStock: 'x' }, 'The VAT rate "abc" is not a number.'],
  ])('refuses %s, naming it, where the request would have saved a default', (_case, typed, start) => {
    const form = { ...createCompanyForm(), ...typed };
    // Compares only the opening of the message, leaving the advice after it free to change. The
    // optional call turns a null message into undefined, which fails the comparison instead of
    // throwing.
    expect(unreadableNumberMessage(form, en, 'en')?.slice(0, start.length)).toBe(start);
  });

  it.each<[string, Partial<CompanyFormFields>]>([
    ['the starting form', {}],
    ['blank fields (each takes its default)', { tax: '', flatTaxAmount: ' ', rewardCount: '', rewardValue: '', lowStock: '' }],
    ['numbers, grouped by spaces too', { flatTaxAmount: '25 000', rewardCount: '10', rewardValue: '2500.5', lowStock: '0' }],
  ])('lets %s through', (_case, typed) => {
    // Spaces inside a number are accepted as grouping, so "25 000" reads, whereas the comma in
    // "2,500" above is refused.
    expect(unreadableNumberMessage({ ...createCompanyForm(), ...typed }, en, 'en')).toBeNull();
  });

  it('names the field in French', () => {
    const form = { ...createCompanyForm(), rewardValue: 'abc' };
    expect(unreadableNumberMessage(form, translatorFor('fr'), 'fr')).toBe(
      'Valeur de la carte cadeau : « abc » n’est pas un nombre. Écrivez-le en chiffres, avec un point pour les décimales.',
    );
  });
});

describe('the country rule', () => {
  it('sets currency and rate under the standard regime; United States turns VAT off', () => {
    const us = applyCountry(createCompanyForm(), 'United States');
    // The table rate of 0 becomes the text "0", and VAT shows off as a consequence, with no
    // special case for the country.
    expect(us).toMatchObject({ country: 'United States', currency: 'USD', tax: '0' });
    expect(taxOn(us)).toBe(false);
    // Switching VAT on again brings the last positive rate, not one of the country.
    expect(toggleTax(us, true).tax).toBe('19.25');
    expect(applyCountry(createCompanyForm(), 'Nigeria')).toMatchObject({ currency: 'NGN', tax: '7.5' });
  });

  it('under the flat regime changes the currency but never switches VAT on', () => {
    // Choosing flat sets the rate to "0". Ghana's 15 then goes into lastPositiveTax only, so the
    // rate stays "0" until the standard regime returns and finds "15" instead of the initial
    // "19.25".
    const flat = chooseRegime(createCompanyForm(), TaxRegime.FlatRate);
    const ghana = applyCountry(flat, 'Ghana');
    expect(ghana).toMatchObject({ country: 'Ghana', currency: 'GHS', tax: '0', taxRegime: TaxRegime.FlatRate });
    expect(toSettingsRequest(ghana, EXTRA).defaultTaxRatePercent).toBe(0);
    // Back to the standard regime, the chosen country's rate is the one that comes back.
    expect(chooseRegime(ghana, TaxRegime.Standard).tax).toBe('15');
  });

  it('changes only the country for a name outside the table', () => {
    // With no table row there is no currency or rate to copy, so both keep their earlier values.
    const form = applyCountry(createCompanyForm(), 'Atlantis');
    expect(form).toMatchObject({ country: 'Atlantis', currency: 'XAF', tax: '19.25' });
  });
});

describe('the regime rules', () => {
  it.each([
    // rate before, rate after choosing standard
    ['0', '19.25'],
    ['', '19.25'],
    ['-2', '19.25'],
    ['12', '12'],
    ['abc', 'abc'],
  ])('standard with rate %p gives %p', (before, after) => {
    // The flat regime is set directly because chooseRegime would overwrite the rate under test
    // with "0". The unreadable "abc" survives the change to standard, so the save check can still
    // report it.
    const state = { ...withTax(createCompanyForm(), before), taxRegime: TaxRegime.FlatRate };
    expect(chooseRegime(state, TaxRegime.Standard)).toMatchObject({ taxRegime: TaxRegime.Standard, tax: after });
  });

  it('flat sets the rate to 0, and standard afterwards restores the last positive one', () => {
    const state = apply(
      createCompanyForm(),
      (s) => withTax(s, '18'),
      (s) => chooseRegime(s, TaxRegime.FlatRate),
    );
    expect(state).toMatchObject({ taxRegime: TaxRegime.FlatRate, tax: '0' });
    expect(chooseRegime(state, TaxRegime.Standard).tax).toBe('18');
  });
});

describe('loading a record', () => {
  it('fills every field, finds the first country of the currency and keeps the loaded rate', () => {
    // Starting from "12" proves that loading replaces the remembered rate too. The table rate for
    // the country found is 18, yet 5.5 stays, because the country is looked up and not applied.
    const form = loadRecord(withTax(createCompanyForm(), '12'), record());
    expect(form).toMatchObject({
      name: 'Pharmacie du Marché',
      description: '',
      address: 'Rue 12',
      phone: '',
      receiptFooter: 'Merci',
      taxId: 'M0123',
      logoUrl: null,
      country: "Côte d'Ivoire",
      currency: 'XOF',
      tax: '5.5',
      lowStock: '10',
      rewardEnabled: true,
      rewardCount: '8',
      rewardValue: '2500',
      taxRegime: TaxRegime.Standard,
      flatTaxAmount: '0',
      flatTaxPeriod: FlatTaxPeriod.Yearly,
      accountingSystem: AccountingSystem.Ohada,
      capabilities: DEFAULT_CAPABILITIES,
    });
    expect(currencyLabel(form)).toBe('XOF - West African CFA franc');
    // The loaded rate becomes the one that switching VAT on brings back.
    expect(toggleTax(toggleTax(form, false), true).tax).toBe('5.5');
  });

  // The rows cover a listed currency with no country (JPY), a code in neither list (XYZ, shown
  // bare), a currency shared by several countries (EUR, first row wins) and a lowercase code,
  // which matches nothing.
  it.each([
    ['JPY', '', 'JPY - Japanese yen'],
    ['KMF', '', 'KMF - Comorian franc'],
    ['XYZ', '', 'XYZ'],
    ['EUR', 'France', 'EUR - Euro'],
    ['xof', '', 'xof'],
  ])('a company in %s shows country %p and the label %p', (currency, country, label) => {
    const form = loadRecord(createCompanyForm(), record({ currency }));
    expect(form.country).toBe(country);
    expect(currencyLabel(form)).toBe(label);
  });

  it('takes the record capabilities as they come: a missing switch is off', () => {
    // Capabilities sent by the record are not merged with the defaults: expiryTracking is on by
    // default but comes out off here because the record omits it.
    const form = loadRecord(createCompanyForm(), record({ capabilities: { sellByMeasure: true } as never }));
    expect(form.capabilities).toEqual({
      expiryTracking: false,
      sellByMeasure: true,
      serialTracking: false,
      variants: false,
      assembly: false,
    });
  });

  it('round-trips: a loaded record is sent back as it was', () => {
    // The flat regime is combined with a rate of 5.5 because loadRecord does not apply the regime
    // rule; running chooseRegime during loading would send 0 instead.
    const loaded = record({ accountingSystem: AccountingSystem.GenericVat, taxRegime: TaxRegime.FlatRate, flatTaxAmount: 30000 });
    const body = toSettingsRequest(loadRecord(createCompanyForm(), loaded), {
      loyaltyEnabled: loaded.loyaltyEnabled,
      loyaltyEarnRateAmount: loaded.loyaltyEarnRateAmount,
      loyaltyPointValue: loaded.loyaltyPointValue,
      servicesModuleEnabled: loaded.servicesModuleEnabled,
      setupCompleted: loaded.setupCompleted,
    });
    expect(body).toMatchObject({
      name: loaded.name,
      currency: 'XOF',
      defaultTaxRatePercent: 5.5,
      rewardPurchaseCount: 8,
      rewardGiftCardValue: 2500,
      address: 'Rue 12',
      phone: null,
      defaultLowStockThreshold: 10,
      taxRegime: TaxRegime.FlatRate,
      flatTaxAmount: 30000,
      flatTaxPeriod: FlatTaxPeriod.Yearly,
      accountingSystem: AccountingSystem.GenericVat,
    });
  });
});

describe('the country table and the currency list', () => {
  it('holds 42 countries and 54 currencies, every country currency listed', () => {
    expect(COUNTRIES).toHaveLength(42);
    expect(CURRENCY_OPTIONS).toHaveLength(54);
    const codes = new Set(CURRENCY_OPTIONS.map((o) => o.value));
    // A currency chosen through a country must be in the list, or its label would fall back to the
    // bare code.
    for (const country of COUNTRIES) expect(codes.has(country.currency)).toBe(true);
  });

  it('labels each country with its currency and shortest rate', () => {
    expect(COUNTRY_OPTIONS[0]).toEqual({ value: 'Cameroon', label: 'Cameroon · XAF · 19.25%' });
    expect(COUNTRY_OPTIONS[1].label).toBe('Nigeria · NGN · 7.5%');
    expect(COUNTRY_OPTIONS.find((o) => o.value === 'United States')?.label).toBe('United States · USD · 0%');
  });

  it('finds the first country of a currency, exactly', () => {
    // Six rows share XOF, so moving a row in the table can change which country a loaded company
    // shows.
    expect(countryForCurrency('XOF')).toBe("Côte d'Ivoire");
    expect(countryForCurrency('XAF')).toBe('Cameroon');
    expect(countryForCurrency('EUR')).toBe('France');
    expect(countryForCurrency('xaf')).toBeNull();
    expect(countryForCurrency('JPY')).toBeNull();
  });

  // The search runs over the whole label, so a currency code or a rate finds countries as well as
  // a name does. Blank text returns the full list.
  it.each([
    ['xof', 6],
    ['XOF', 6],
    ['19.25', 1],
    ['  ghana ', 1],
    ['zzz', 0],
    ['', 42],
  ])('search %p lists %i countries', (search, count) => {
    expect(filterCountryOptions(search)).toHaveLength(count);
  });
});
