/**
 * The purchase order document: the printable form of one order, made on the device from the order as loaded
 * (a stored copy too), so it can be printed or shared offline.
 */
import { PurchaseOrderStatus } from '../../contract/enums';
import { lineTotal, sumAmounts } from '../../contract/money';
import { escapeHtml } from '../../ui/format/escapeHtml';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { purchaseOrderStatusLabel } from '../../ui/format/purchaseOrderStatusLabel';
import type { DocumentOutput } from '../../ui/printing/documentOutput';
import { lineCountText } from './purchaseOrderListRules';

export interface PurchaseOrderDocumentLine {
  productName: string;
  quantityOrdered: number;
  quantityReceived: number;
  unitCost: number;
}

export interface PurchaseOrderDocument {
  companyName: string;
  /** ISO 4217 code of every money value. */
  currency: string;
  id: string;
  createdAt: string;
  supplierName: string;
  locationName: string;
  status: PurchaseOrderStatus;
  notes: string | null;
  lines: PurchaseOrderDocumentLine[];
}

export interface PurchaseOrderHtmlOptions {
  /** The "Generated" stamp; the current instant by default. */
  now?: Date;
  /** Locale of money and dates; the device's by default. */
  locale?: string;
}

const STATUS_COLOURS: Record<number, string> = {
  [PurchaseOrderStatus.Pending]: '#D97706',
  [PurchaseOrderStatus.PartiallyReceived]: '#2563EB',
  [PurchaseOrderStatus.Received]: '#059669',
  [PurchaseOrderStatus.Cancelled]: '#6B7280',
};
const OTHER_STATUS_COLOUR = '#6B7280';

const STYLE = `@page{margin:28px}
*{box-sizing:border-box}
body{font-family:-apple-system,Helvetica,Arial,sans-serif;color:#1F2937;background:#FFFFFF;margin:0}
.header{display:flex;justify-content:space-between;align-items:flex-start;padding-bottom:16px;border-bottom:2px solid #0F766E;margin-bottom:20px}
.company-name{font-size:22px;font-weight:700;color:#0F766E;margin:0}
.doc-title{font-size:13px;color:#6B7280;margin:4px 0 0}
.meta{text-align:right;font-size:11px;color:#6B7280}
.meta b{color:#1F2937}
.status-badge{display:inline-block;margin-top:6px;padding:3px 10px;border-radius:999px;font-size:11px;font-weight:700;color:#FFFFFF}
.info-grid{display:grid;grid-template-columns:repeat(3,1fr);gap:10px;margin-bottom:20px}
.info-card{background:#F5F8F7;border-radius:10px;padding:10px 14px}
.info-label{font-size:10px;text-transform:uppercase;letter-spacing:0.05em;color:#6B7280;margin:0 0 4px}
.info-value{font-size:13px;font-weight:600;color:#1F2937;margin:0}
.notes{font-size:12px;color:#4B5563;background:#FAFBFA;border-radius:8px;padding:10px 12px;margin-bottom:20px}
table{width:100%;border-collapse:collapse;font-size:12px}
th{text-align:left;font-size:10px;text-transform:uppercase;letter-spacing:0.04em;color:#6B7280;padding:6px 8px;border-bottom:1px solid #E3E7E5}
th.num,td.num{text-align:right}
tbody td{padding:7px 8px;border-bottom:1px solid #F3F4F6}
tbody tr:nth-child(even){background:#FAFBFA}
tfoot td{padding:8px;font-weight:700;color:#0F766E;border-top:2px solid #0F766E}
.footer{margin-top:28px;padding-top:12px;border-top:1px solid #E3E7E5;text-align:center;font-size:10px;color:#9CA3AF}`;

/** The first 8 characters of the id in capitals (the whole id when shorter). */
export function purchaseOrderShortNumber(id: string): string {
  return id.slice(0, 8).toUpperCase();
}

/** The share sheet's title: "Purchase order #" and the short number. */
export const purchaseOrderShareTitle = (id: string) => `Purchase order #${purchaseOrderShortNumber(id)}`;

/** The day of an instant in the device's time zone; a text that is no time is written as it is. */
function localDay(iso: string, locale: string | undefined): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleDateString(locale, { year: 'numeric', month: 'short', day: 'numeric' });
}

/** The order as one HTML document (UTF-8). Every text from the data is escaped (`&`, `<`, `>`). */
export function generatePurchaseOrderHtml(doc: PurchaseOrderDocument, options: PurchaseOrderHtmlOptions = {}): string {
  const { locale } = options;
  const e = escapeHtml;
  const money = (amount: number) => e(formatCurrency(amount, doc.currency, locale));
  const colour = STATUS_COLOURS[doc.status] ?? OTHER_STATUS_COLOUR;
  const info = (label: string, value: string) =>
    `<div class="info-card"><p class="info-label">${label}</p><p class="info-value">${value}</p></div>`;

  const notes = doc.notes?.trim() ? `<div class="notes"><b>Notes:</b> ${e(doc.notes)}</div>` : '';

  const lines = doc.lines;
  const totals = lines.map((line) => lineTotal(line.unitCost, line.quantityOrdered));
  const table = lines.length
    ? `<table><thead><tr><th>Product</th><th class="num">Ordered</th><th class="num">Received</th><th class="num">Unit cost</th><th class="num">Line total</th></tr></thead><tbody>${lines
        .map(
          (line, i) =>
            `<tr><td>${e(line.productName)}</td><td class="num">${line.quantityOrdered}</td><td class="num">${line.quantityReceived}</td><td class="num">${money(line.unitCost)}</td><td class="num">${money(totals[i])}</td></tr>`,
        )
        .join('')}</tbody><tfoot><tr><td>Total (${lineCountText(lines.length)})</td><td class="num">${lines.reduce(
        (sum, line) => sum + line.quantityOrdered,
        0,
      )}</td><td class="num">${lines.reduce((sum, line) => sum + line.quantityReceived, 0)}</td><td></td><td class="num">${money(
        sumAmounts(totals),
      )}</td></tr></tfoot></table>`
    : '<p>No lines on this order.</p>';

  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><style>${STYLE}</style></head>
<body>
<div class="header"><div><p class="company-name">${e(doc.companyName)}</p><p class="doc-title">Purchase Order · #${e(purchaseOrderShortNumber(doc.id))}</p><span class="status-badge" style="background:${colour}">${e(purchaseOrderStatusLabel(doc.status))}</span></div>
<div class="meta">Generated <b>${e((options.now ?? new Date()).toLocaleString(locale))}</b></div></div>
<div class="info-grid">${info('Supplier', e(doc.supplierName))}${info('Location', e(doc.locationName))}${info('Order date', e(localDay(doc.createdAt, locale)))}</div>
${notes}${table}
<div class="footer">Powered by Quorvel</div>
</body></html>`;
}

export interface PurchaseOrderOutput {
  /** The system print dialog with the order; failures pass on. */
  viewOrPrintPurchaseOrder(doc: PurchaseOrderDocument): Promise<void>;
  /**
   * The order as a PDF in the share sheet, titled "Purchase order #<short number>"; fails with "Sharing isn't
   * available on this device." where the device cannot share. Other failures pass on.
   */
  sharePurchaseOrder(doc: PurchaseOrderDocument): Promise<void>;
}

export function createPurchaseOrderOutput(output: DocumentOutput): PurchaseOrderOutput {
  return {
    viewOrPrintPurchaseOrder: (doc) => output.viewOrPrint(generatePurchaseOrderHtml(doc)),
    sharePurchaseOrder: (doc) => output.sharePdf(generatePurchaseOrderHtml(doc), purchaseOrderShareTitle(doc.id)),
  };
}
