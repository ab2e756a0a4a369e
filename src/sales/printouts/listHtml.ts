/*
 * Turns a list report into a self-contained HTML page: a header, a table of dated amounts with a
 * grand total, or a single line when there are no rows. The body is built first as finished HTML
 * and then set into the page. Amounts and dates go through the shared formatters with the same
 * options, so one locale holds for the whole printout.
 */
import { formatCurrency } from '../../ui/format/formatCurrency';
import { escapeHtml } from '../../ui/format/escapeHtml';
import { POWERED_BY } from '../receipts/receiptData';
import { formatLocalDateTime } from '../receipts/receiptHtml';
import type { ListReport } from './listReport';

/**
 * The instant only feeds the "Generated" stamp; the dates in the rows come from the report.
 */
export interface ListHtmlOptions {
  /** Generation time; the current instant by default. */
  now?: Date;
  /** Locale of amounts and dates, and time zone of the dates; the device's by default. */
  locale?: string;
  timeZone?: string;
}

// The app's primary colour (light palette), so printouts look like the app.
const PRIMARY = '#0F766E';

/**
 * The num class keeps amounts right-aligned and unbroken in the header, body and footer alike.
 */
const STYLE = `
body { margin: 28px; font-family: -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif; color: #111; font-size: 12px; }
.header { display: flex; justify-content: space-between; align-items: flex-end; gap: 16px; border-bottom: 2px solid ${PRIMARY}; padding-bottom: 10px; margin-bottom: 16px; }
.company { font-size: 22px; font-weight: 700; color: ${PRIMARY}; }
.subtitle { color: #444; margin-top: 2px; }
.generated { text-align: right; color: #444; }
table { width: 100%; border-collapse: collapse; }
th { font-size: 10px; font-weight: 600; text-transform: uppercase; text-align: left; color: #555; padding: 6px 8px; border-bottom: 1px solid #ccc; }
td { padding: 6px 8px; }
.num { text-align: right; white-space: nowrap; }
tbody tr:nth-child(even) { background: #f3f4f6; }
tfoot td { font-weight: 700; color: ${PRIMARY}; border-top: 2px solid ${PRIMARY}; }
.empty { color: #9ca3af; padding: 24px 0; }
.footer { margin-top: 24px; padding-top: 8px; border-top: 1px solid #e5e7eb; text-align: center; font-size: 10px; color: #9ca3af; }
`;

/** A list printout as one HTML document (UTF-8); every text from the report is escaped. */
export function generateListHtml(report: ListReport, options: ListHtmlOptions = {}): string {
  // Escaping comes after formatting, because the currency text is part of the result.
  const money = (amount: number) => escapeHtml(formatCurrency(amount, report.currency, options.locale));
  // Converted to an ISO string so the stamp passes through the same formatter as the row
  // timestamps. An invalid date throws here, before any HTML is built.
  const generatedAt = formatLocalDateTime((options.now ?? new Date()).toISOString(), options);
  // Adds the totals as given, without rounding each row first: 250.5 + 1000 + 249.5 gives 1500.
  const grandTotal = report.rows.reduce((sum, row) => sum + row.total, 0);

  // With no rows the whole table is left out, so neither column headings nor a "Total (0)" line
  // appear.
  const body =
    report.rows.length === 0
      ? '<div class="empty">Nothing to show for this period.</div>'
      : `<table>
<thead><tr><th>Date</th><th>${escapeHtml(report.primaryColumnLabel)}</th><th>${escapeHtml(report.secondaryColumnLabel)}</th><th class="num">Total</th></tr></thead>
<tbody>
${report.rows
  .map(
    (row) =>
      `<tr><td>${escapeHtml(formatLocalDateTime(row.timestamp, options))}</td><td>${escapeHtml(row.primaryLabel)}</td>` +
      `<td>${escapeHtml(row.secondaryLabel)}</td><td class="num">${money(row.total)}</td></tr>`,
  )
  .join('\n')}
</tbody>
<tfoot><tr><td colspan="3">Total (${report.rows.length})</td><td class="num">${money(grandTotal)}</td></tr></tfoot>
</table>`;

  // The body goes in unescaped because it is already markup with its texts escaped; escaping it
  // again would print the tags.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(report.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="header">
<div><div class="company">${escapeHtml(report.companyName)}</div><div class="subtitle">${escapeHtml(report.title)} · ${escapeHtml(report.subtitle)}</div></div>
<div class="generated">Generated <strong>${escapeHtml(generatedAt)}</strong></div>
</div>
${body}
<div class="footer">${POWERED_BY}</div>
</body>
</html>
`;
}
