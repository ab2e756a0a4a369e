/**
 * The decisions of the POS screen as plain functions: the buttons of a search result and the cart lines
 * they add, the weight dialog's reading of a typed weight, how cart lines read, and when a cart may be
 * held or charged.
 */
import { parseDecimal } from '../../ui/format/parseDecimal';
import type { CartLine, CartServiceLine } from '../cart/useCartStore';
import type { PackagingLevelInfo, ProductSearchResult } from '../../data/local/products';
import type { HoldSaleRequest } from '../engine/saleTypes';

export const SCALE_EMOJI = '⚖️';

type Money = (amount: number) => string;
type NewLine = Omit<CartLine, 'quantity'>;

/** Base units in one measure unit; a product that says 0 counts 1. */
export function unitsPerMeasureOf(product: Pick<ProductSearchResult, 'unitsPerMeasure'>): number {
  return product.unitsPerMeasure > 0 ? product.unitsPerMeasure : 1;
}

/** Price of one measure unit (one kg, one L …). */
export function measureUnitPrice(product: Pick<ProductSearchResult, 'salePrice' | 'unitsPerMeasure'>): number {
  return product.salePrice * unitsPerMeasureOf(product);
}

export function isOutOfStock(product: Pick<ProductSearchResult, 'stockStatus'>): boolean {
  return product.stockStatus === 'out_of_stock';
}

export function unitLine(product: ProductSearchResult): NewLine {
  return {
    key: `${product.productId}:base`,
    productId: product.productId,
    productName: product.name,
    packagingLevelId: null,
    packagingLevelName: null,
    unitPrice: product.salePrice,
  };
}

export function packageLine(product: ProductSearchResult, level: PackagingLevelInfo): NewLine {
  return {
    key: `${product.productId}:${level.id}`,
    productId: product.productId,
    productName: product.name,
    packagingLevelId: level.id,
    packagingLevelName: level.unitName,
    unitPrice: level.unitPrice,
  };
}

export type ResultButton =
  | { kind: 'measure'; key: string; label: string }
  | { kind: 'add'; key: string; label: string; line: NewLine };

export interface ResultTexts {
  addUnit: string;
  outOfStock: string;
}

/**
 * A product sold by measure has one button that opens the weight dialog; any other product adds one unit,
 * then one package per packaging level, in the answer's order. Out of stock, every button is disabled.
 */
export function resultButtons(product: ProductSearchResult, texts: ResultTexts, money: Money): ResultButton[] {
  const out = isOutOfStock(product);
  if (product.sellByMeasure) {
    const label = out ? texts.outOfStock : `${SCALE_EMOJI} ${money(measureUnitPrice(product))}/${product.measureUnit ?? ''}`;
    return [{ kind: 'measure', key: `${product.productId}:measure`, label }];
  }
  return [
    { kind: 'add', key: `${product.productId}:base`, label: out ? texts.outOfStock : texts.addUnit, line: unitLine(product) },
    ...product.packagingLevels.map((level) => ({
      kind: 'add' as const,
      key: `${product.productId}:${level.id}`,
      label: `${level.unitName} · ${money(level.unitPrice)}`,
      line: packageLine(product, level),
    })),
  ];
}

/** The typed weight as a decimal number with a point; anything else (a comma too) is no amount. */
export function readWeight(text: string): number | null {
  if (text.trim() === '') return null;
  return parseDecimal(text);
}

/** The line shown under the field while the weight is above 0: what the weighed quantity costs. */
export function weightTotal(product: ProductSearchResult, weight: number | null): number | null {
  if (weight === null || !(weight > 0)) return null;
  return product.salePrice * unitsPerMeasureOf(product) * weight;
}

/**
 * The weighed line and the base units it must end up holding, or null when the weight makes no whole base
 * unit (rounded half up), in which case nothing is added and the dialog stays open.
 */
export function weighedLine(product: ProductSearchResult, weight: number | null): { line: NewLine; baseUnits: number } | null {
  if (weight === null || !(weight > 0)) return null;
  const perMeasure = unitsPerMeasureOf(product);
  const baseUnits = Math.floor(weight * perMeasure + 0.5);
  if (baseUnits <= 0) return null;
  return {
    baseUnits,
    line: {
      key: `${product.productId}:measure`,
      productId: product.productId,
      productName: product.name,
      packagingLevelId: null,
      packagingLevelName: null,
      unitPrice: product.salePrice,
      measureUnit: product.measureUnit,
      unitsPerMeasure: perMeasure,
    },
  };
}

/** Only the weight dialog's lines carry the measure fields. */
export function isWeighed(line: CartLine): boolean {
  return line.unitsPerMeasure != null && line.unitsPerMeasure > 0;
}

/** The line under a cart line's name. */
export function cartLineDetail(line: CartLine, money: Money): string {
  if (isWeighed(line)) return `${money(line.unitPrice * (line.unitsPerMeasure ?? 1))}/${line.measureUnit ?? ''}`;
  return `${line.packagingLevelName ?? 'Unit'} · ${money(line.unitPrice)} each`;
}

/** A weighed line's quantity in measure units, with the unit ("0.25 kg"). */
export function weighedQuantity(line: CartLine): string {
  return `${line.quantity / (line.unitsPerMeasure || 1)} ${line.measureUnit ?? ''}`.trim();
}

export interface CartShape {
  lines: readonly CartLine[];
  serviceLines: readonly CartServiceLine[];
}

/** Services are sold on the server only, so a cart holding one cannot be parked on the device. */
export function canHold(cart: CartShape, holding: boolean): boolean {
  return cart.lines.length > 0 && cart.serviceLines.length === 0 && !holding;
}

export function canCharge(cart: CartShape): boolean {
  return cart.lines.length > 0 || cart.serviceLines.length > 0;
}

/** A weighed line goes as base units without level, a package line as a count of packages with its level. */
export function holdRequest(locationId: string, cart: CartShape & { customerId: string | null }): HoldSaleRequest {
  return {
    locationId,
    customerId: cart.customerId,
    productLines: cart.lines.map((line) => ({
      productId: line.productId,
      quantity: line.quantity,
      packagingLevelId: line.packagingLevelId,
    })),
  };
}
