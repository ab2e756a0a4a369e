/*
 * Pins down the starter kit offered to a new company. `starterKitDraft` gives the editable
 * selection for a business type and language, and `buildStarterKitRequest` turns that selection,
 * with the type's samples and a currency, into the request body. The first group checks the
 * content of each kit and the fallbacks, the second the price conversion, and the last the
 * finished request, including selections the user has changed. Every function is called directly
 * and compared with literal values, so a change to kit content means a change here too.
 */
import { BUSINESS_TYPES } from '../businessPresets';
import {
  buildStarterKitRequest,
  convertDemoPrice,
  defaultLowStock,
  defaultReceiptFooter,
  demoProductNames,
  mainLocationName,
  packagingSuggestions,
  starterKitDraft,
  type StarterKitDraft,
} from './starterKit';

/**
 * The untouched draft, with supplier and samples switched on. Tests that need a reduced selection
 * start from it or write their own.
 */
const fullDraft = (type: string | null, language = 'en'): StarterKitDraft => starterKitDraft(type, language);

describe('starter kit per business type', () => {
  // Each row pins the size of one kit, so adding or removing an entry has to be matched here.
  // Pharmacy, for example, has 6 categories, 5 services, 4 samples and a low-stock level of 10.
  it.each([
    // type, categories, services, demo products, low stock
    ['general', 4, 0, 3, 5],
    ['pharmacy', 6, 5, 4, 10],
    ['grocery', 6, 0, 4, 20],
    ['electronics', 6, 4, 3, 3],
    ['fashion', 5, 2, 3, 2],
    ['food', 5, 0, 3, 5],
    ['workshop', 4, 3, 3, 5],
  ])('%s: %i categories, %i services, %i samples, low stock %i', (type, categories, services, demos, lowStock) => {
    const draft = starterKitDraft(type, 'en');
    expect(draft.categories).toHaveLength(categories);
    expect(draft.services).toHaveLength(services);
    expect(draft).toMatchObject({ defaultSupplier: true, demoProducts: true });
    expect(demoProductNames(type, 'en')).toHaveLength(demos);
    expect(defaultLowStock(type)).toBe(lowStock);
  });

  // `every` is true for an empty list, so this relies on the counts above to prove that there are
  // samples at all. The suffix includes its leading space.
  it('every sample is named "(sample)" in English and "(exemple)" in French', () => {
    for (const type of BUSINESS_TYPES) {
      expect(demoProductNames(type, 'en').every((n) => n.endsWith(' (sample)'))).toBe(true);
      expect(demoProductNames(type, 'fr').every((n) => n.endsWith(' (exemple)'))).toBe(true);
    }
  });

  it('gives the pharmacy kit in French with its services and their categories', () => {
    expect(starterKitDraft('pharmacy', 'fr')).toEqual({
      categories: [
        'Médicaments',
        'Parapharmacie',
        'Hygiène & soins',
        'Bébé & maternité',
        'Matériel médical',
        'Compléments alimentaires',
      ],
      services: [
        { name: 'Prise de tension', category: 'Soins' },
        { name: 'Injection', category: 'Soins' },
        { name: 'Pansement', category: 'Soins' },
        { name: 'Test de glycémie', category: 'Tests' },
        { name: 'Consultation', category: 'Consultations' },
      ],
      defaultSupplier: true,
      demoProducts: true,
    });
  });

  // Null, undefined, an unknown type and an empty string all behave as "general", in each function
  // that takes a type. The two requests compared at the end share the same draft, so that check
  // covers the part derived from the type argument: the samples.
  it.each([[null], [undefined], ['bakery'], ['']])('stands in the general kit for the type %p', (type) => {
    expect(starterKitDraft(type, 'en')).toEqual(starterKitDraft('general', 'en'));
    expect(demoProductNames(type, 'en')).toEqual(['Notebook 100 pages (sample)', 'Blue pen (sample)', 'AA batteries x4 (sample)']);
    expect(defaultLowStock(type)).toBe(5);
    expect(packagingSuggestions(type, 'fr')).toEqual(['Carton', 'Pack', 'Boîte']);
    expect(buildStarterKitRequest(type, 'en', fullDraft(null), 'XAF')).toEqual(
      buildStarterKitRequest('general', 'en', fullDraft(null), 'XAF'),
    );
  });

  // "de" stands for any unsupported language and gets English, not an error.
  it('names the first location and the receipt footer in the language, English for anything but "fr"', () => {
    expect(mainLocationName('fr')).toBe('Boutique principale');
    expect(mainLocationName('en')).toBe('Main shop');
    expect(mainLocationName('de')).toBe('Main shop');
    expect(defaultReceiptFooter('fr')).toBe(
      'Merci de votre visite ! Les marchandises vendues ne sont ni reprises ni échangées.',
    );
    expect(defaultReceiptFooter('en')).toBe('Thank you for your visit! Goods sold are neither returned nor exchanged.');
  });
});

// Small results keep two decimals, such as 0.38 and 9.15, while the large ones here are whole,
// such as 113 and 4545. Halves go up: 4500 XAF to 113 GHS fits 4500 / 40 = 112.5. A currency
// without a rate returns the amount unchanged, so 75 XAF stays 75 in KES.
describe('convertDemoPrice', () => {
  it.each([
    [250, 'EUR', 0.38],
    [400, 'EUR', 0.61],
    [75, 'USD', 0.13], // a half hundredth goes up
    [75, 'NGN', 188], // a half unit goes up
    [4500, 'GHS', 113],
    [6000, 'EUR', 9.15],
    [65600, 'EUR', 100],
    [1000, 'CDF', 4545],
    [75, 'KES', 75], // no rate
    [75, 'XAF', 75],
    [75, 'XOF', 75],
    [250, 'eur', 0.38], // case of the code does not matter
  ])('%p XAF in %s is %p', (xaf, currency, expected) => {
    expect(convertDemoPrice(xaf, currency)).toBe(expected);
  });
});

describe('buildStarterKitRequest', () => {
  // Pack sizes count base units, not the next smaller pack: a Box of 20 is 20 tablets' worth of
  // units, or two Blisters of 10. Samples sold by the piece carry a null `measureUnit` with
  // `unitsPerMeasure` 1, and an empty list when they have no packs.
  it('sends the pharmacy kit whole in XAF: categories, services, supplier and samples with their packs', () => {
    expect(buildStarterKitRequest('pharmacy', 'en', fullDraft('pharmacy'), 'XAF')).toEqual({
      categories: ['Medicines', 'Parapharmacy', 'Hygiene & care', 'Baby & maternity', 'Medical equipment', 'Food supplements'],
      services: [
        { name: 'Blood pressure check', category: 'Care' },
        { name: 'Injection', category: 'Care' },
        { name: 'Dressing', category: 'Care' },
        { name: 'Blood sugar test', category: 'Tests' },
        { name: 'Consultation', category: 'Consultations' },
      ],
      defaultSupplierName: 'Various supplier',
      demoProducts: [
        {
          name: 'Paracetamol 500 mg (sample)',
          category: 'Medicines',
          purchasePrice: 40,
          salePrice: 75,
          measureUnit: null,
          unitsPerMeasure: 1,
          packagingLevels: [
            { unitName: 'Blister', quantityInBaseUnits: 10, salePriceOverride: null },
            { unitName: 'Box', quantityInBaseUnits: 20, salePriceOverride: null },
          ],
        },
        {
          name: 'Oral rehydration salts (sample)',
          category: 'Medicines',
          purchasePrice: 150,
          salePrice: 250,
          measureUnit: null,
          unitsPerMeasure: 1,
          packagingLevels: [],
        },
        {
          name: 'Hand sanitizer 100 ml (sample)',
          category: 'Hygiene & care',
          purchasePrice: 700,
          salePrice: 1200,
          measureUnit: null,
          unitsPerMeasure: 1,
          packagingLevels: [],
        },
        {
          name: 'Baby diapers size 3 (sample)',
          category: 'Baby & maternity',
          purchasePrice: 4500,
          salePrice: 6000,
          measureUnit: null,
          unitsPerMeasure: 1,
          packagingLevels: [],
        },
      ],
    });
  });

  // Purchase and sale price are each converted and rounded from their own XAF amount: 250 gives
  // 0.38 and 400 gives 0.61. Neither is worked out from the other.
  it('converts each price by itself and keeps the order of the keys', () => {
    const kit = buildStarterKitRequest('general', 'fr', fullDraft('general', 'fr'), 'EUR');
    // `toEqual` ignores the order of keys, so the order is checked through `Object.keys`.
    expect(Object.keys(kit)).toEqual(['categories', 'services', 'defaultSupplierName', 'demoProducts']);
    expect(Object.keys(kit.demoProducts[0])).toEqual([
      'name',
      'category',
      'purchasePrice',
      'salePrice',
      'measureUnit',
      'unitsPerMeasure',
      'packagingLevels',
    ]);
    expect(kit.defaultSupplierName).toBe('Fournisseur divers');
    expect(kit.demoProducts[0]).toMatchObject({
      name: 'Cahier 100 pages (exemple)',
      category: 'Produits courants',
      purchasePrice: 0.38,
      salePrice: 0.61,
      packagingLevels: [{ unitName: 'Pack', quantityInBaseUnits: 10, salePriceOverride: null }],
    });
  });

  it.each(['grocery', 'food'])('sends the %s samples sold by weight at their kit prices, per kg', (type) => {
    const byWeight = buildStarterKitRequest(type, 'en', fullDraft(type), 'GHS').demoProducts.filter((p) => p.measureUnit);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(byWeight.length).toBeGreaterThan(0);
    // A kilogram is 1000 base units, while the prices stay per kilogram and are not divided by
    // 1000.
    for (const p of byWeight) expect(p).toMatchObject({ measureUnit: 'kg', unitsPerMeasure: 1000 });
    const rice = buildStarterKitRequest('grocery', 'en', fullDraft('grocery'), 'GHS').demoProducts[0];
    expect(rice).toMatchObject({ name: 'Rice (sample)', purchasePrice: 13.75, salePrice: 17.5 });
  });

  // A blank name drops the whole service, even with a category filled in, whereas a blank category
  // only becomes null. So four services go in and three come out.
  it('follows the selection: blank names dropped, trimmed, no supplier, no samples, hand-added service uncategorised', () => {
    const selection: StarterKitDraft = {
      categories: ['  Medicines ', '   ', 'Own shelf'],
      services: [
        { name: ' Injection ', category: ' Care ' },
        { name: '  ', category: 'Care' },
        { name: 'Ear piercing', category: null },
        { name: 'Delivery', category: '  ' },
      ],
      defaultSupplier: false,
      demoProducts: false,
    };
    // Switched-off parts are still present in the request, the supplier as null and the samples as
    // an empty list.
    expect(buildStarterKitRequest('pharmacy', 'en', selection, 'XAF')).toEqual({
      categories: ['Medicines', 'Own shelf'],
      services: [
        { name: 'Injection', category: 'Care' },
        { name: 'Ear piercing', category: null },
        { name: 'Delivery', category: null },
      ],
      defaultSupplierName: null,
      demoProducts: [],
    });
  });

  // Samples take their category from the kit, not from the draft, so the request can name a
  // category on a sample that its own `categories` list lacks.
  it('sends a sample with its kit category even when the user removed that category', () => {
    const draft = fullDraft('pharmacy');
    // `filter` builds a new array, so the draft is changed without altering the list it came with.
    draft.categories = draft.categories.filter((name) => name !== 'Baby & maternity');
    const kit = buildStarterKitRequest('pharmacy', 'en', draft, 'XAF');
    expect(kit.categories).not.toContain('Baby & maternity');
    expect(kit.demoProducts.find((p) => p.name.startsWith('Baby diapers'))?.category).toBe('Baby & maternity');
  });
});
