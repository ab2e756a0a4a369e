/*
 * Turns a receipt record into a complete HTML page by joining strings. The main function builds
 * the header, meta rows, item table, tax, payment and cash parts separately, then sets them into
 * one template. Helpers that work out a number, a date or a line's cells return plain text, and
 * escaping happens once, at the point where text enters markup. Nothing is kept between calls; the
 * output depends on the record, the options and, where those are left out, the device's locale and
 * time zone.
 */
import { PaymentMethod } from '../../contract/enums';
import { formatCurrency } from '../../ui/format/formatCurrency';
import { paymentMethodLabel } from '../../ui/format/paymentMethodLabel';
import { escapeHtml, escapeHtmlWithQuotes } from '../../ui/format/escapeHtml';
import {
  DEFAULT_PAPER_WIDTH_PX,
  DEFAULT_RECEIPT_FOOTER,
  POWERED_BY,
  type ReceiptData,
  type ReceiptProductLine,
} from './receiptData';
import { formatQuantity } from '../../ui/format/formatQuantity';

/** Locale of the amounts and the date, and time zone of the date; both default to the device's. */
export interface ReceiptHtmlOptions {
  locale?: string;
  timeZone?: string;
}

/** The timestamp as the device's default local date and time; a malformed timestamp is shown as it is. */
export function formatLocalDateTime(timestamp: string, options: ReceiptHtmlOptions = {}): string {
  const date = new Date(timestamp);
  // Without this check an unreadable timestamp would print as "Invalid Date".
  if (Number.isNaN(date.getTime())) return timestamp;
  // The zone is passed on only when it is set, because an empty string is not a valid time zone
  // and would throw a RangeError.
  return date.toLocaleString(options.locale, options.timeZone ? { timeZone: options.timeZone } : undefined);
}

/** "Invoice N°" with the server's number left-filled to 6 digits, else "Receipt" and the sale id's head. */
export function receiptNumber(receipt: Pick<ReceiptData, 'invoiceNumber' | 'saleId'>): {
  label: string;
  value: string;
} {
  const invoice = receipt.invoiceNumber;
  // The loose comparison covers both null and undefined; an empty string and 0 also mean that
  // there is no invoice number.
  if (invoice != null && invoice !== '' && invoice !== 0) {
    // padStart only adds: 42 becomes 000042, while 1234567 stays whole.
    return { label: 'Invoice N°', value: String(invoice).padStart(6, '0') };
  }
  return { label: 'Receipt', value: `#${receipt.saleId.slice(0, 8).toUpperCase()}` };
}

/** Quantity and price cells of a product line: by measure, by packaging level, or in base units. */
export function productLineCells(
  line: ReceiptProductLine,
  currency: string,
  locale?: string,
): { qty: string; price: string } {
  // A missing value becomes 0 and fails the next check, which also keeps the division below away
  // from zero.
  const unitsPerMeasure = line.unitsPerMeasure ?? 0;
  // Measure is tested first, so it wins over a packaging level when a line has both.
  if (line.sellByMeasure === true && unitsPerMeasure > 0) {
    const unit = line.measureUnit ?? '';
    // The price per base unit is scaled up to one measure: 1500 base units at 2 each, 1000 to the
    // kg, give 1.5 kg at 2,000 per kg.
    return {
      qty: `${formatQuantity(line.quantityInBaseUnits / unitsPerMeasure)} ${unit}`,
      price: `${formatCurrency(line.unitPrice * unitsPerMeasure, currency, locale)}/${unit}`,
    };
  }
  // An empty level name counts as none. The quantity may be a fraction, since a line can be one
  // batch's portion of a package: 5 base units of a box of 10 print as 0.5.
  if (line.packagingLevelName) {
    return {
      qty: `${formatQuantity(line.quantityInBaseUnits / line.unitsPerPackagingLevel)} × ${line.packagingLevelName}`,
      price: formatCurrency(line.unitPrice * line.unitsPerPackagingLevel, currency, locale),
    };
  }
  const units = line.quantityInBaseUnits === 1 ? 'unit' : 'units';
  return {
    qty: `${formatQuantity(line.quantityInBaseUnits)} ${units}`,
    price: formatCurrency(line.unitPrice, currency, locale),
  };
}

/**
 * Goes into the page unescaped, so it must stay free of record data. Its selectors have to match
 * the class names written by the functions below, such as "row muted", "row total" and "serials".
 */
const STYLE = `
@page { margin: 0; }
html, body { margin: 0; padding: 0; }
body { font-family: -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif; color: #111; font-size: 13px; }
.receipt { margin: 0 auto; padding: 16px 12px; box-sizing: border-box; }
.center { text-align: center; }
.logo { display: block; margin: 0 auto 6px; max-height: 56px; max-width: 70%; }
.shop { font-size: 20px; font-weight: 700; margin-bottom: 2px; }
.divider { border-top: 1px dashed #888; margin: 10px 0; }
.row { display: flex; justify-content: space-between; gap: 8px; margin: 3px 0; }
.row .value { text-align: right; }
table.items { width: 100%; border-collapse: collapse; margin-top: 8px; }
table.items th { font-size: 10px; font-weight: 600; text-transform: uppercase; text-align: left; color: #555; padding: 0 0 4px; }
table.items td { padding: 3px 0; vertical-align: top; }
table.items .num { text-align: right; white-space: nowrap; padding-left: 6px; }
table.items .strong { font-weight: 700; }
table.items .serials td { font-size: 11px; color: #555; padding-top: 0; }
.total { font-size: 18px; font-weight: 700; margin-top: 8px; }
.muted { color: #777; }
.footer { text-align: center; margin-top: 14px; }
.footer .thanks { font-weight: 700; }
.footer .powered { font-size: 11px; color: #777; margin-top: 4px; }
`;

/**
 * Label and value must arrive as plain text; text escaped beforehand would show its entities. The
 * class name is inserted as it is and must be a constant from this code.
 */
function metaRow(label: string, value: string, className = 'row'): string {
  return `<div class="${className}"><span class="label">${escapeHtml(label)}</span><span class="value">${escapeHtml(value)}</span></div>`;
}

function optionalLine(text: string | undefined | null): string {
  return text ? `<div>${escapeHtml(text)}</div>` : '';
}

function itemRows(receipt: ReceiptData, locale: string | undefined): string {
  // Escapes the amount because it carries the record's currency text and goes straight into a
  // cell. The helper of the same name in generateReceiptHtml leaves that to metaRow.
  const money = (amount: number) => escapeHtml(formatCurrency(amount, receipt.currency, locale));
  const rows: string[] = [];
  for (const line of receipt.productLines) {
    const { qty, price } = productLineCells(line, receipt.currency, locale);
    rows.push(
      `<tr><td class="strong">${escapeHtml(line.productName)}</td><td class="num">${escapeHtml(qty)}</td>` +
        `<td class="num">${escapeHtml(price)}</td><td class="num strong">${money(line.lineTotal)}</td></tr>`,
    );
    if (line.serialNumbers && line.serialNumbers.length > 0) {
      // The row is a single cell across all four columns of the table head; adding a column means
      // changing this span.
      rows.push(`<tr class="serials"><td colspan="4">${escapeHtml(`S/N: ${line.serialNumbers.join(', ')}`)}</td></tr>`);
    }
  }
  for (const line of receipt.serviceLines) {
    rows.push(
      `<tr><td>${escapeHtml(line.serviceName)}</td><td class="num">${escapeHtml(formatQuantity(line.quantity))}</td>` +
        `<td class="num">${money(line.unitPrice)}</td><td class="num">${money(line.lineTotal)}</td></tr>`,
    );
  }
  return rows.join('\n');
}

/**
 * The receipt as one HTML document (UTF-8), shown in the print dialog or rendered to a PDF. Every text that
 * comes from the record is escaped, ids and amounts included.
 */
export function generateReceiptHtml(receipt: ReceiptData, options: ReceiptHtmlOptions = {}): string {
  const money = (amount: number) => formatCurrency(amount, receipt.currency, options.locale);
  // NaN, infinite, zero and negative widths fall back to the default. The type check matters too,
  // since the width is written into a style attribute without escaping.
  const width =
    typeof receipt.paperWidthPx === 'number' && Number.isFinite(receipt.paperWidthPx) && receipt.paperWidthPx > 0
      ? receipt.paperWidthPx
      : DEFAULT_PAPER_WIDTH_PX;
  const number = receiptNumber(receipt);
  const taxTotal = receipt.taxTotal ?? 0;

  // Absent parts are empty strings, so joining them leaves no gap.
  const header = [
    receipt.logoUrl ? `<img class="logo" src="${escapeHtmlWithQuotes(receipt.logoUrl)}" alt="" />` : '',
    `<div class="shop">${escapeHtml(receipt.companyName)}</div>`,
    `<div>${escapeHtml(receipt.locationName)}</div>`,
    optionalLine(receipt.address),
    optionalLine(receipt.phone),
    receipt.sellerTaxId ? `<div>NIU: ${escapeHtml(receipt.sellerTaxId)}</div>` : '',
  ].join('');

  const meta = [
    metaRow(number.label, number.value),
    metaRow('Date', formatLocalDateTime(receipt.timestamp, options)),
    metaRow('Cashier', receipt.cashierName),
    receipt.customerTaxId ? metaRow('Client NIU', receipt.customerTaxId) : '',
  ].join('');

  // The total already contains the tax, so the subtotal is found by subtraction: 1180 with 180 tax
  // gives 1000.
  const taxRows =
    taxTotal > 0
      ? metaRow('Subtotal (excl. VAT)', money(receipt.total - taxTotal)) + metaRow('VAT / TVA', money(taxTotal))
      : '';

  // The presence of splits decides here, not the payment method; without splits, one row carries
  // the whole total.
  const payments =
    receipt.paymentSplits.length > 0
      ? receipt.paymentSplits.map((split) => metaRow(paymentMethodLabel(split.method), money(split.amount))).join('')
      : metaRow(paymentMethodLabel(receipt.paymentMethod), money(receipt.total));

  // A tender of 0 still prints, as only null and undefined are ruled out. Split sales get no cash
  // rows, because their own method is not cash.
  const cashRows =
    receipt.paymentMethod === PaymentMethod.Cash && receipt.amountTendered != null
      ? metaRow('Tendered', money(receipt.amountTendered), 'row muted') +
        metaRow('Change', money(receipt.changeDue ?? 0), 'row muted')
      : '';

  // An empty footer gets the default text as well, which a plain null check would not do.
  const closing = receipt.footer ? receipt.footer : DEFAULT_RECEIPT_FOOTER;

  // The header, meta, item, tax and payment parts are finished HTML and must not be escaped again.
  // The closing text is still plain, so it is escaped in place.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Receipt</title>
<style>${STYLE}</style>
</head>
<body>
<div class="receipt" style="max-width: ${width}px">
<div class="center">${header}</div>
<div class="divider"></div>
${meta}
<table class="items">
<thead><tr><th>Item</th><th class="num">Qty</th><th class="num">Price</th><th class="num">Total</th></tr></thead>
<tbody>
${itemRows(receipt, options.locale)}
</tbody>
</table>
${taxRows}
${metaRow('Total', money(receipt.total), 'row total')}
<div class="divider"></div>
${payments}
${cashRows}
<div class="footer"><div class="thanks">${escapeHtml(closing)}</div><div class="powered">${POWERED_BY}</div></div>
</div>
</body>
</html>
`;
}
