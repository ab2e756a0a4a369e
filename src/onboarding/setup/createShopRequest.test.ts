/*
 * Checks that the wizard's state turns into the exact body that creates a shop, and that its
 * chips, labels and failure texts come out right. Most cases build a form, optionally pass it
 * through `afterChoosing`, spread the result into `input` and read the body that
 * `createShopRequest` returns. The text expectations are literal, so changing a kit, a preset, a
 * country's rate or a translation breaks them as surely as changing the builder does. No state is
 * shared between cases beyond the constant device fields, because each case makes its own form and
 * draft.
 */
import { DevicePlatform } from '../../contract/enums';
import { ApiError, NetworkError, NETWORK_ERROR_MESSAGE } from '../../data/errors';
import { translatorFor } from '../../ui/i18n/translate';
import { presetOf, type BusinessType } from '../businessPresets';
import { applyCountry, createCompanyForm, type CompanyFormFields } from './companyForm';
import { createFailureMessage, createShopRequest, presetSideEffects, stepChipLabel, type CreateShopInput } from './createShopRequest';
import { defaultReceiptFooter, starterKitDraft } from './starterKit';

/**
 * Spread into each input. The body must carry the platform as the plain enum number, which the
 * first case expects to be 1.
 */
const DEVICE = { deviceId: 'device-7', deviceName: 'Till 1', platform: DevicePlatform.Mobile };

/** The wizard's state after choosing a type, as the type chip and its side effects leave it. */
function afterChoosing(type: BusinessType, form: CompanyFormFields, language = 'en') {
  // The side effects cover the draft, the services switch and the low stock, but not the
  // capabilities, so those are copied from the preset here. The returned keys are those of
  // `CreateShopInput`, which lets a case spread the result straight into `input`.
  const effects = presetSideEffects(type, language);
  return {
    form: { ...form, lowStock: effects.lowStock, capabilities: { ...presetOf(type)!.caps } },
    selectedType: type,
    services: effects.services,
    draft: effects.draft,
  };
}

/**
 * `over` is spread last, so a case can replace the default footer, for instance with an empty
 * text.
 */
const freshForm = (language = 'en', over: Partial<CompanyFormFields> = {}) =>
  createCompanyForm({ receiptFooter: defaultReceiptFooter(language), ...over });

/**
 * The base state is a wizard where no type was chosen. The name has blanks around it so that
 * trimming shows in the body, and `over` comes last so that a case's own values win.
 */
function input(over: Partial<CreateShopInput> = {}): CreateShopInput {
  return {
    form: freshForm('en', { name: '  Chez Awa  ' }),
    selectedType: null,
    services: false,
    draft: starterKitDraft(null, 'en'),
    language: 'en',
    ...DEVICE,
    ...over,
  };
}

describe('the create-shop request', () => {
  it('without a type: general kit, expiry tracking on, services off, low stock 5, keys in order', () => {
    const body = createShopRequest(input());
    // The list compares order as well as presence, so moving a property in the returned object
    // fails here even when its value is unchanged.
    expect(Object.keys(body)).toEqual([
      'name',
      'description',
      'currency',
      'deviceId',
      'deviceName',
      'platform',
      'capabilities',
      'settings',
      'businessType',
      'starterKit',
      'mainLocationName',
    ]);
    // No type was selected, so 'general' comes from the builder's default, not from the form.
    expect(body).toMatchObject({
      name: 'Chez Awa',
      description: null,
      currency: 'XAF',
      deviceId: 'device-7',
      deviceName: 'Till 1',
      platform: 1,
      capabilities: { expiryTracking: true, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
      businessType: 'general',
      mainLocationName: 'Main shop',
    });
    // The settings repeat the trimmed name, the currency and the capabilities of the top level.
    // The low stock arrives as the number 5, although the form holds it as text.
    expect(body.settings).toMatchObject({
      name: 'Chez Awa',
      currency: 'XAF',
      defaultTaxRatePercent: 19.25,
      loyaltyEnabled: false,
      loyaltyEarnRateAmount: 0,
      loyaltyPointValue: 0,
      servicesModuleEnabled: false,
      setupCompleted: true,
      defaultLowStockThreshold: 5,
      receiptFooter: 'Thank you for your visit! Goods sold are neither returned nor exchanged.',
      capabilities: body.capabilities,
    });
    expect(body.starterKit.categories).toEqual(['Everyday products', 'Accessories', 'Consumables', 'Miscellaneous']);
    // `services` is false in the base input, so the builder hands the kit an empty list.
    expect(body.starterKit.services).toEqual([]);
    expect(body.starterKit.defaultSupplierName).toBe('Various supplier');
    expect(body.starterKit.demoProducts.map((p) => p.name)).toEqual([
      'Notebook 100 pages (sample)',
      'Blue pen (sample)',
      'AA batteries x4 (sample)',
    ]);
  });

  it('for a pharmacy in French, in Senegal: its kit in XOF, five services, low stock 10, expiry only', () => {
    // The country is applied first and the type second. Choosing the type overwrites only the low
    // stock and the capabilities, so Senegal's currency and tax rate stay in the form.
    const chosen = afterChoosing('pharmacy', applyCountry(freshForm('fr', { name: 'Pharmacie du Marché' }), 'Senegal'), 'fr');
    const body = createShopRequest(input({ ...chosen, language: 'fr' }));
    expect(body).toMatchObject({
      name: 'Pharmacie du Marché',
      currency: 'XOF',
      businessType: 'pharmacy',
      capabilities: { expiryTracking: true, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
      mainLocationName: 'Boutique principale',
    });
    // Two sources meet here: XOF and 18 come from the country, while the low stock of 10 and the
    // services switch come from the pharmacy preset.
    expect(body.settings).toMatchObject({
      currency: 'XOF',
      defaultTaxRatePercent: 18,
      servicesModuleEnabled: true,
      defaultLowStockThreshold: 10,
      receiptFooter: 'Merci de votre visite ! Les marchandises vendues ne sont ni reprises ni échangées.',
    });
    expect(body.starterKit.categories).toHaveLength(6);
    expect(body.starterKit.services.map((s) => s.name)).toEqual([
      'Prise de tension',
      'Injection',
      'Pansement',
      'Test de glycémie',
      'Consultation',
    ]);
    expect(body.starterKit.defaultSupplierName).toBe('Fournisseur divers');
    // The first sample keeps whole amounts in XOF, 40 and 75, whereas the euro case below expects
    // cents.
    expect(body.starterKit.demoProducts[0]).toMatchObject({ name: 'Paracétamol 500 mg (exemple)', purchasePrice: 40, salePrice: 75 });
  });

  it('with the services module off sends no service, though the selection keeps them', () => {
    const chosen = afterChoosing('pharmacy', freshForm('en', { name: 'P' }));
    // `services: false` must follow the spread, since choosing a pharmacy has already set it to
    // true.
    const body = createShopRequest(input({ ...chosen, services: false }));
    expect(body.starterKit.services).toEqual([]);
    expect(body.settings.servicesModuleEnabled).toBe(false);
    // The builder empties the services in a copy of the draft. If it cleared the draft itself,
    // this length would be 0 and turning the module on again would bring nothing back.
    expect(chosen.draft.services).toHaveLength(5);
  });

  it('converts the samples with the currency the shop is created in', () => {
    const chosen = afterChoosing('general', applyCountry(freshForm('en', { name: 'Shop' }), 'France'));
    const body = createShopRequest(input(chosen));
    expect(body.currency).toBe('EUR');
    // The currency given to the kit builder is the one at the top of the body, so the sample
    // prices are euro amounts with two decimals.
    expect(body.starterKit.demoProducts[0]).toMatchObject({ purchasePrice: 0.38, salePrice: 0.61 });
  });

  it('sends a cleared receipt footer and a description of blanks as null', () => {
    // The empty footer replaces the default one. The two blanks trim to an empty text, which
    // becomes null both at the top and inside the settings.
    const body = createShopRequest(input({ form: freshForm('en', { name: 'S', receiptFooter: '', description: '  ' }) }));
    expect(body.settings.receiptFooter).toBeNull();
    expect(body.description).toBeNull();
    expect(body.settings.description).toBeNull();
  });

  it('names the samples, supplier and first location in the language of the moment, the kit as it was made', () => {
    // The kit selection was made in French; the user then switched the app to English.
    const chosen = afterChoosing('grocery', freshForm('fr', { name: 'Épicerie' }), 'fr');
    // `chosen` holds a French draft but no language of its own, so 'en' governs what is worded at
    // creation while the draft's category names pass through untouched.
    const body = createShopRequest(input({ ...chosen, language: 'en' }));
    expect(body.starterKit.categories[0]).toBe('Épicerie sèche');
    expect(body.starterKit.demoProducts[0]).toMatchObject({ name: 'Rice (sample)', category: 'Dry groceries' });
    expect(body.starterKit.defaultSupplierName).toBe('Various supplier');
    expect(body.mainLocationName).toBe('Main shop');
  });
});

describe('choosing a business type', () => {
  it.each([
    // type, services on, low stock, capabilities switched on
    ['general', false, '5', []],
    ['pharmacy', true, '10', ['expiryTracking']],
    ['grocery', false, '20', ['expiryTracking', 'sellByMeasure']],
    ['electronics', true, '3', ['serialTracking']],
    ['fashion', true, '2', ['variants']],
    ['food', false, '5', ['sellByMeasure']],
    ['workshop', true, '5', ['assembly']],
  ] as const)('%s: services %p, low stock %p, switches %p', (type, services, lowStock, on) => {
    // The expected services flag is true exactly for the types whose kit has at least one service,
    // as `presetSideEffects` derives it from the list's length.
    const chosen = afterChoosing(type, freshForm());
    expect(chosen.services).toBe(services);
    // The low stock is compared as text, because it fills a form field the user can still edit.
    expect(chosen.form.lowStock).toBe(lowStock);
    expect(chosen.draft).toEqual(starterKitDraft(type, 'en'));
    // Reduces the capabilities to the keys that are on, in the object's own key order. Grocery
    // therefore has to list 'expiryTracking' before 'sellByMeasure'.
    const switchedOn = Object.entries(chosen.form.capabilities)
      .filter(([, value]) => value)
      .map(([key]) => key);
    expect(switchedOn).toEqual(on);
  });

  it('replaces an earlier choice and its edits: pharmacy then electronics gives the electronics kit', () => {
    const pharmacy = afterChoosing('pharmacy', freshForm());
    // The edit goes into the pharmacy draft only. The next choice receives the form but not the
    // draft, so 'My own' has no way into the electronics kit.
    pharmacy.draft.categories.push('My own');
    const electronics = afterChoosing('electronics', pharmacy.form);
    expect(electronics.draft.categories).toEqual(starterKitDraft('electronics', 'en').categories);
    expect(electronics.draft.services).toHaveLength(4);
    // The whole capability set is replaced, not merged: expiry tracking, on for the pharmacy, is
    // off again.
    expect(electronics.form.capabilities).toMatchObject({ expiryTracking: false, serialTracking: true });
  });
});

describe('wizard texts', () => {
  const en = translatorFor('en');

  it('numbers the step chips', () => {
    // Indexes count from 0 and labels from 1, so index 3 gives "4.".
    expect([0, 1, 2, 3].map((i) => stepChipLabel(i, en))).toEqual([
      '🏷️ 1. General',
      '🏪 2. The shop',
      '🧰 3. Equipment',
      '✨ 4. Starter content',
    ]);
  });

  it('reports a refusal in its own words, the offline text as it is, anything else as the fixed text', () => {
    expect(createFailureMessage(new ApiError(400, 'Enter the shop name.'), en)).toBe('Enter the shop name.');
    // A `NetworkError` has to pass `isApiError` too, since that is the only branch that returns an
    // error's own message.
    expect(createFailureMessage(new NetworkError(), en)).toBe(NETWORK_ERROR_MESSAGE);
    // The inner text 'boom' must not reach the user; an unexpected error type gives the translated
    // wizard text.
    expect(createFailureMessage(new TypeError('boom'), en)).toBe(
      'Could not create the shop. Check your internet connection.',
    );
  });
});
