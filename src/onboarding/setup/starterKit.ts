import { isBusinessType } from '../businessPresets';
import { DEMO_CURRENCY_RATES, STARTER_KITS, type Bilingual, type StarterKit } from './starterKits';

/** "fr" picks the French text; any other language the English one. */
export type KitLanguage = string;

/** The editable selection of starter content that the wizard holds. */
export interface StarterKitDraft {
  categories: string[];
  services: { name: string; category: string | null }[];
  defaultSupplier: boolean;
  demoProducts: boolean;
}

export interface DemoPackagingLevel {
  unitName: string;
  quantityInBaseUnits: number;
  salePriceOverride: null;
}

export interface DemoProductRequest {
  name: string;
  category: string | null;
  purchasePrice: number;
  salePrice: number;
  measureUnit: string | null;
  unitsPerMeasure: number;
  packagingLevels: DemoPackagingLevel[];
}

/** The `starterKit` member of the create-shop request. */
export interface StarterKitRequest {
  categories: string[];
  services: { name: string; category: string | null }[];
  defaultSupplierName: string | null;
  demoProducts: DemoProductRequest[];
}

const textIn = (text: Bilingual, language: KitLanguage) => (language === 'fr' ? text.fr : text.en);

/** The kit of a type; the general kit for none or for a text that is not one of the seven. */
export function kitOf(type: unknown): StarterKit {
  return isBusinessType(type) ? STARTER_KITS[type] : STARTER_KITS.general;
}

export function starterKitDraft(type: unknown, language: KitLanguage): StarterKitDraft {
  const kit = kitOf(type);
  return {
    categories: kit.categories.map((c) => textIn(c, language)),
    services: kit.services.map((s) => ({ name: textIn(s.name, language), category: textIn(s.category, language) })),
    defaultSupplier: true,
    demoProducts: true,
  };
}

export function demoProductNames(type: unknown, language: KitLanguage): string[] {
  return kitOf(type).demoProducts.map((p) => textIn(p.name, language));
}

export function defaultLowStock(type: unknown): number {
  return kitOf(type).lowStock;
}

/** Quick additions of the packaging-levels editor. */
export function packagingSuggestions(type: unknown, language: KitLanguage): string[] {
  return kitOf(type).packaging.map((p) => textIn(p, language));
}

/** The name of a new shop's first location. */
export function mainLocationName(language: KitLanguage): string {
  return language === 'fr' ? 'Boutique principale' : 'Main shop';
}

export function defaultReceiptFooter(language: KitLanguage): string {
  return language === 'fr'
    ? 'Merci de votre visite ! Les marchandises vendues ne sont ni reprises ni échangées.'
    : 'Thank you for your visit! Goods sold are neither returned nor exchanged.';
}

export function defaultSupplierName(language: KitLanguage): string {
  return language === 'fr' ? 'Fournisseur divers' : 'Various supplier';
}

/**
 * An XAF demo price in another currency: unchanged without a rate (or at rate 1); otherwise whole units from
 * 100 up and at most two decimals below, halves going up.
 */
export function convertDemoPrice(xaf: number, currency: string): number {
  const rate = DEMO_CURRENCY_RATES[currency.toUpperCase()];
  if (rate === undefined || rate === 1) return xaf;
  const quotient = xaf / rate;
  return quotient >= 100 ? Math.round(quotient) : Math.round(quotient * 100) / 100;
}

const trimmedOrNull = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/**
 * The user's selection as the server takes it. The caller empties the services when the services module is
 * off. Demo products always come whole from the type's kit: a sample keeps its kit category even when the
 * user removed that category from the selection.
 */
export function buildStarterKitRequest(
  type: unknown,
  language: KitLanguage,
  selection: StarterKitDraft,
  currency: string,
): StarterKitRequest {
  const kit = kitOf(type);
  const categoryName = (index: number) => {
    const category = kit.categories[index];
    return category ? textIn(category, language) : null;
  };
  return {
    categories: selection.categories.map((name) => name.trim()).filter((name) => name !== ''),
    services: selection.services
      .filter((s) => s.name.trim() !== '')
      .map((s) => ({ name: s.name.trim(), category: trimmedOrNull(s.category) })),
    defaultSupplierName: selection.defaultSupplier ? defaultSupplierName(language) : null,
    demoProducts: selection.demoProducts
      ? kit.demoProducts.map((p) => ({
          name: textIn(p.name, language),
          category: categoryName(p.categoryIndex),
          purchasePrice: convertDemoPrice(p.purchasePrice, currency),
          salePrice: convertDemoPrice(p.salePrice, currency),
          measureUnit: p.measure?.unit ?? null,
          unitsPerMeasure: p.measure?.unitsPerMeasure ?? 1,
          packagingLevels: (p.packagingLevels ?? []).map((level) => ({
            unitName: textIn(level.unitName, language),
            quantityInBaseUnits: level.quantityInBaseUnits,
            salePriceOverride: null,
          })),
        }))
      : [],
  };
}
