/**
 * The coloured table report: one printable shape for the reports that are a single table (the tax papers, the
 * inventory report). The caller formats every text; this turns them into an HTML document and hands it on.
 */
import { escapeHtmlWithQuotes as escape } from '../../ui/format/escapeHtml';
import type { DocumentOutput } from '../../ui/printing/documentOutput';

export interface ColoredReportColumn {
  header: string;
  /** Left when absent. */
  align?: 'right';
}

/** Plain, unescaped texts, already formatted by the caller. */
export interface ColoredReportOptions {
  companyName: string;
  contact?: string;
  taxId?: string;
  /** The document's title and the share dialog's. */
  title: string;
  subtitle?: string;
  meta?: { label: string; value: string }[];
  columns: ColoredReportColumn[];
  /** One cell per column. */
  rows: string[][];
  /** A null cell is printed empty. */
  totals?: (string | null)[];
}

// The rule for every cell comes before the header cells' own, so their padding wins.
const STYLE = `body{font-family:system-ui,-apple-system,Segoe UI,Roboto,Arial,sans-serif;color:#1F2937;margin:0;padding:24px}
.band{background:#0F766E;color:#fff;border-radius:12px;padding:16px 18px;margin-bottom:14px}
.biz{font-size:12px;opacity:.85}
.ttl{font-size:20px;font-weight:800;margin-top:2px}
.sub{font-size:12px;opacity:.9;margin-top:3px}
.meta{margin:0 2px 14px;display:flex;flex-wrap:wrap;gap:8px}
.chip{background:#CCFBF1;color:#115E59;border-radius:999px;padding:4px 10px;font-size:11px}
table{width:100%;border-collapse:collapse;font-size:12px}
th,td{padding:7px 10px;border-bottom:1px solid #E3E7E5}
th{background:#0F766E;color:#fff;padding:8px 10px;font-size:10px;text-transform:uppercase;letter-spacing:.4px}
tfoot td{border-top:2px solid #0F766E;font-weight:800;font-size:13px;padding-top:10px}`;

const filled = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The HTML document of the report; every text from the options is escaped, quotes included. */
export function buildHtml(options: ColoredReportOptions): string {
  const alignAt = (i: number) => options.columns[i]?.align ?? 'left';
  const cell = (text: string | null, i: number) => `<td style="text-align:${alignAt(i)}">${text === null ? '' : escape(text)}</td>`;

  let biz = escape(options.companyName);
  if (filled(options.contact)) biz += ` · ${escape(options.contact)}`;
  if (filled(options.taxId)) biz += ` · NIU ${escape(options.taxId)}`;
  const sub = filled(options.subtitle) ? `<div class="sub">${escape(options.subtitle)}</div>` : '';
  const meta = options.meta?.length
    ? `<div class="meta">${options.meta.map((m) => `<span class="chip"><b>${escape(m.label)}:</b> ${escape(m.value)}</span>`).join('')}</div>`
    : '';
  const head = options.columns.map((c, i) => `<th style="text-align:${alignAt(i)}">${escape(c.header)}</th>`).join('');
  const body = options.rows
    .map((row, r) => `<tr style="background:${r % 2 === 0 ? '#FFFFFF' : '#F5F8F7'}">${row.map(cell).join('')}</tr>`)
    .join('');
  const foot = options.totals ? `<tfoot><tr>${options.totals.map(cell).join('')}</tr></tfoot>` : '';

  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${escape(options.title)}</title><style>${STYLE}</style></head>
<body>
<div class="band"><div class="biz">${biz}</div><div class="ttl">${escape(options.title)}</div>${sub}</div>
${meta}<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody>${foot}</table>
</body></html>`;
}

export interface ColoredReportOutput {
  /**
   * Renders the report to a PDF and shares it, titled with the report's title; where the device cannot share,
   * the same document goes to the print dialog instead. Nothing is caught: the caller reports a failure.
   */
  shareColoredReport(options: ColoredReportOptions): Promise<void>;
}

export function createColoredReportOutput(output: DocumentOutput): ColoredReportOutput {
  return { shareColoredReport: (options) => output.sharePdfOrPrint(buildHtml(options), options.title) };
}
