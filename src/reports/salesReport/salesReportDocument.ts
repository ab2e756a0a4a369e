/**
 * The sales report document: the printable form of the sales report screen, made on the device from the
 * figures the screen already holds, so it can be made offline from stored answers.
 */
import type { SalesSummary, TopProduct } from '../../contract/reports';
import { sumAmounts } from '../../contract/money';
import { escapeHtml } from '../../ui/format/escapeHtml';
import { formatCurrency } from '../../ui/format/formatCurrency';
import type { DocumentOutput } from '../../ui/printing/documentOutput';
import { fromCalendarDay } from '../../ui/widgets/calendarDay';

export interface SalesReportInput {
  companyName: string;
  /** ISO 4217 code of every money value. */
  currency: string;
  /** "YYYY-MM-DD", first day of the period. */
  from: string;
  /** "YYYY-MM-DD", last day of the period. */
  to: string;
  summary: SalesSummary;
  topProducts: TopProduct[];
}

export interface SalesReportHtmlOptions {
  /** The "Generated" stamp; the current instant by default. */
  now?: Date;
  /** Locale of money and dates; the device's by default. */
  locale?: string;
}

export const SALES_REPORT_SHARE_TITLE = 'Sales report';

const STYLE = `@page{margin:28px}
*{box-sizing:border-box}
body{font-family:-apple-system,Helvetica,Arial,sans-serif;color:#1F2937;background:#FFFFFF;margin:0}
.header{display:flex;justify-content:space-between;align-items:flex-start;padding-bottom:16px;border-bottom:2px solid #0F766E;margin-bottom:20px}
.company-name{font-size:22px;font-weight:700;color:#0F766E;margin:0}
.report-title{font-size:13px;color:#6B7280;margin-top:4px}
.meta{text-align:right;font-size:11px;color:#6B7280}
.meta b{color:#1F2937}
.summary-grid{display:grid;grid-template-columns:repeat(3,1fr);gap:10px;margin-bottom:24px}
.summary-card{background:#F5F8F7;border-radius:10px;padding:12px 14px}
.summary-label{font-size:10px;text-transform:uppercase;letter-spacing:0.05em;color:#6B7280;margin-bottom:4px}
.summary-value{font-size:17px;font-weight:700;color:#1F2937;margin:0}
.summary-value.accent{color:#0F766E}
.section{margin-bottom:22px}
.section h2{font-size:13px;text-transform:uppercase;letter-spacing:0.04em;color:#1F2937;border-bottom:1px solid #E3E7E5;padding-bottom:6px;margin:0 0 8px}
table{width:100%;border-collapse:collapse;font-size:12px}
th{text-align:left;font-size:10px;text-transform:uppercase;letter-spacing:0.04em;color:#6B7280;padding:6px 8px;border-bottom:1px solid #E3E7E5}
.num{text-align:right}
tbody td{padding:7px 8px;border-bottom:1px solid #F3F4F6}
tbody tr:nth-child(even){background:#FAFBFA}
.muted{color:#9CA3AF}
tfoot td{padding:8px;font-weight:700;color:#1F2937;border-top:2px solid #0F766E}
tfoot td.accent{color:#0F766E}
.empty{font-size:12px;color:#9CA3AF;padding:10px 0}
.footer{margin-top:28px;padding-top:12px;border-top:1px solid #E3E7E5;text-align:center;font-size:10px;color:#9CA3AF}`;

/**
 * Profit over revenue in percent, one decimal with a point; 0.0% without revenue, a loss with its minus sign.
 */
export function profitMargin(totalProfit: number, totalRevenue: number): string {
  const margin = totalRevenue > 0 ? (totalProfit / totalRevenue) * 100 : 0;
  return `${margin.toFixed(1)}%`;
}

/** A calendar day read as its local midnight, in the given form; a text that is no day is written as it is. */
function localDay(text: string, form: Intl.DateTimeFormatOptions, locale: string | undefined): string {
  const day = fromCalendarDay(text.slice(0, 10));
  return day ? day.toLocaleDateString(locale, form) : text;
}

/** The report as one HTML document (UTF-8). Every text from the input is escaped (`&`, `<`, `>`). */
export function generateReportHtml(input: SalesReportInput, options: SalesReportHtmlOptions = {}): string {
  const { locale } = options;
  const e = escapeHtml;
  const money = (amount: number) => e(formatCurrency(amount, input.currency, locale));
  const period = (day: string) => e(localDay(day, { year: 'numeric', month: 'short', day: 'numeric' }, locale));
  const { summary, topProducts } = input;

  const card = (label: string, value: string, accent = false) =>
    `<div class="summary-card"><div class="summary-label">${label}</div><p class="summary-value${accent ? ' accent' : ''}">${value}</p></div>`;
  const cards = [
    card('Total revenue', money(summary.totalRevenue), true),
    card('Total cost', money(summary.totalCost)),
    card('Total profit', money(summary.totalProfit), true),
    card('Profit margin', profitMargin(summary.totalProfit, summary.totalRevenue)),
    card('Sales count', e(String(summary.totalSalesCount))),
    card('Average sale', money(summary.averageSaleValue)),
  ].join('');

  const days = [...summary.dailyBreakdown].sort((a, b) => a.date.localeCompare(b.date));
  const daily = days.length
    ? `<table><thead><tr><th>Date</th><th class="num">Sales</th><th class="num">Revenue</th></tr></thead><tbody>${days
        .map(
          (day) =>
            `<tr><td>${e(localDay(day.date, { weekday: 'short', month: 'short', day: 'numeric' }, locale))}</td><td class="num">${e(String(day.salesCount))}</td><td class="num">${money(day.revenue)}</td></tr>`,
        )
        .join('')}</tbody><tfoot><tr><td>Total</td><td class="num">${days.reduce((sum, day) => sum + day.salesCount, 0)}</td><td class="num accent">${money(
        sumAmounts(days.map((day) => day.revenue)),
      )}</td></tr></tfoot></table>`
    : '<p class="empty">No sales in this period.</p>';

  const products = topProducts.length
    ? `<table><thead><tr><th class="num">#</th><th>Product</th><th class="num">Qty sold</th><th class="num">Revenue</th><th class="num">Profit</th></tr></thead><tbody>${topProducts
        .map(
          (p, i) =>
            `<tr><td class="num muted">${i + 1}</td><td>${e(p.productName)}</td><td class="num">${e(String(p.quantitySold))}</td><td class="num">${money(p.revenue)}</td><td class="num">${money(p.profit)}</td></tr>`,
        )
        .join('')}</tbody><tfoot><tr><td colspan="2">Total (top ${topProducts.length})</td><td class="num">${topProducts.reduce(
        (sum, p) => sum + p.quantitySold,
        0,
      )}</td><td class="num accent">${money(sumAmounts(topProducts.map((p) => p.revenue)))}</td><td class="num accent">${money(
        sumAmounts(topProducts.map((p) => p.profit)),
      )}</td></tr></tfoot></table>`
    : '<p class="empty">No product sales in this period.</p>';

  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><style>${STYLE}</style></head>
<body>
<div class="header"><div><p class="company-name">${e(input.companyName)}</p><div class="report-title">Sales Report · ${period(input.from)} – ${period(input.to)}</div></div>
<div class="meta">Generated <b>${e((options.now ?? new Date()).toLocaleString(locale))}</b></div></div>
<div class="summary-grid">${cards}</div>
<div class="section"><h2>Daily breakdown</h2>${daily}</div>
<div class="section"><h2>Top products</h2>${products}</div>
<div class="footer">Powered by Quorvel</div>
</body></html>`;
}

export interface SalesReportOutput {
  /** The system print dialog with the report; failures pass on. */
  viewOrPrintReport(input: SalesReportInput): Promise<void>;
  /**
   * The report as a PDF in the share sheet, titled "Sales report"; fails with "Sharing isn't available on this
   * device." where the device cannot share (never falls back to printing). Other failures pass on.
   */
  shareReport(input: SalesReportInput): Promise<void>;
}

export function createSalesReportOutput(output: DocumentOutput): SalesReportOutput {
  return {
    viewOrPrintReport: (input) => output.viewOrPrint(generateReportHtml(input)),
    shareReport: (input) => output.sharePdf(generateReportHtml(input), SALES_REPORT_SHARE_TITLE),
  };
}
