import type { ProductSearchHit } from '../../contract/products';
import { escapeHtml } from '../../ui/format/escapeHtml';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { parseDecimal } from '../../ui/format/parseDecimal';
import { code128Svg } from '../barcodes/code128';

/** One product on the label list. */
export interface LabelItem {
  productId: string;
  name: string;
  barcode: string | null;
  salePrice: number;
  /** Labels to print for it: a whole number from 1 to `MAX_LABEL_COUNT`. */
  count: number;
}

/** Enough for any shelf; a typed "1e9" must not build a sheet that hangs the app. */
export const MAX_LABEL_COUNT = 500;
export const LABEL_RESULTS_SHOWN = 8;
export const LABEL_MODULE_WIDTH = 1.6;
export const LABEL_BARCODE_HEIGHT = 46;

/** The product appended with a count of 1, unless it is listed already. */
export function addLabelItem(items: readonly LabelItem[], hit: ProductSearchHit): LabelItem[] {
  if (items.some((item) => item.productId === hit.productId)) return [...items];
  return [...items, { productId: hit.productId, name: hit.name, barcode: hit.barcode, salePrice: hit.salePrice, count: 1 }];
}

/**
 * The count a typed text gives: 1 for blank, unreadable, 0 or negative text; a fraction is cut to whole
 * copies (but never below 1); more than `MAX_LABEL_COUNT` becomes the cap.
 */
export function labelCountOf(text: string): number {
  const value = parseDecimal(text);
  if (value === null || value <= 0) return 1;
  return Math.min(MAX_LABEL_COUNT, Math.max(1, Math.floor(value)));
}

export const totalLabels = (items: readonly LabelItem[]) => items.reduce((sum, item) => sum + item.count, 0);

const STYLE = `
* { box-sizing: border-box; }
body { margin: 0; font-family: sans-serif; }
.sheet { display: flex; flex-wrap: wrap; gap: 4mm; padding: 6mm; }
.label { width: 50mm; height: 30mm; border: 1px dashed #bbb; padding: 2mm; display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; }
.name { font-size: 10px; font-weight: 600; line-height: 1.1; max-height: 22px; overflow: hidden; }
.price { font-size: 13px; font-weight: 800; margin: 1mm 0; }
.barcode svg { display: block; height: 46px; width: auto; max-width: 46mm; }
.code { font-size: 8px; letter-spacing: 1px; }
.none { font-size: 8px; color: #999; }
`;

function labelHtml(item: LabelItem, currency: string): string {
  const svg = item.barcode ? code128Svg(item.barcode, { moduleWidth: LABEL_MODULE_WIDTH, height: LABEL_BARCODE_HEIGHT }) : null;
  const code =
    svg && item.barcode
      ? `<div class="barcode">${svg}</div><div class="code">${escapeHtml(item.barcode)}</div>`
      : '<div class="none">No barcode</div>';
  return (
    `<div class="label"><div class="name">${escapeHtml(item.name)}</div>` +
    `<div class="price">${escapeHtml(formatCurrency(item.salePrice, currency))}</div>${code}</div>`
  );
}

/** The sheet as one UTF-8 page: each item's label made once and repeated `count` times, in list order. */
export function buildLabelSheetHtml(items: readonly LabelItem[], currency: string): string {
  const labels = items.map((item) => labelHtml(item, currency).repeat(item.count)).join('');
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Labels</title><style>${STYLE}</style></head>` +
    `<body><div class="sheet">${labels}</div></body></html>`
  );
}
