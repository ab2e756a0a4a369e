/**
 * The bulk stock template (an HTML table that spreadsheet programs open as one sheet) and the reading of a
 * filled sheet's rows back into the tab-separated lines that `parseRawText` takes.
 */
import { COLUMN_COUNT } from './bulkRows';

export interface TemplateColumn {
  h: string;
  ex1: string;
  ex2: string;
  req: string;
  w: number;
  /** Text-formatted in the sheet, so that long codes and dates are kept as typed. */
  text: boolean;
}

export const TEMPLATE_COLUMNS: readonly TemplateColumn[] = [
  { h: 'Product Name', ex1: 'Paracetamol 500mg', ex2: 'Amoxicillin 250mg', req: 'Required', w: 170, text: false },
  { h: 'Barcode', ex1: '6009123456789', ex2: '6009123456790', req: 'Recommended', w: 140, text: true },
  { h: 'Category', ex1: 'Pain Relief', ex2: 'Antibiotics', req: 'Required for new', w: 130, text: false },
  { h: 'Purchase Price', ex1: '150', ex2: '300', req: 'Required for new', w: 110, text: false },
  { h: 'Sale Price', ex1: '250', ex2: '500', req: 'Required for new', w: 100, text: false },
  { h: 'Low Stock Threshold', ex1: '20', ex2: '10', req: 'Optional', w: 140, text: false },
  { h: 'Batch Number', ex1: 'LOT-2026-01', ex2: 'LOT-2026-02', req: 'Optional', w: 120, text: false },
  { h: 'Expiry (YYYY-MM-DD)', ex1: '2027-06-30', ex2: '2027-12-31', req: 'Optional', w: 150, text: true },
  { h: 'Quantity', ex1: '100', ex2: '50', req: 'Required', w: 90, text: false },
];

/** The template's own colours, the same in the app's light and dark themes. */
const T = {
  primary: '#0F766E',
  background: '#F5F8F7',
  surface: '#FFFFFF',
  border: '#E3E7E5',
  text: '#1F2937',
  textSecondary: '#6B7280',
} as const;

export const TEMPLATE_FILE_NAME = 'bulk-stock-template.xls';
export const TEMPLATE_MIME_TYPE = 'application/vnd.ms-excel';

const INSTRUCTIONS =
  "Fill one product per row under the examples, then copy your rows into the app's “Paste product rows” box. Delete the two example rows first. Barcode matches an existing product; otherwise the exact name is used.";

/**
 * A cell text the sheet program could take for a formula ("=", "+", "-", "@" first) is written behind an
 * apostrophe, which spreadsheet programs show as plain text.
 */
export function neutraliseFormula(text: string): string {
  return /^[=+\-@]/.test(text) ? `'${text}` : text;
}

const TEXT_FORMAT = "mso-number-format:'\\@';";

export function buildTemplateWorkbook(): string {
  const border = `border:1px solid ${T.border};`;
  const span = (style: string, content: string) => `<tr><td colspan="${COLUMN_COUNT}" style="${style}">${content}</td></tr>`;
  const row = (cells: (column: TemplateColumn) => string) => `<tr>${TEMPLATE_COLUMNS.map(cells).join('')}</tr>`;
  const dataRow = (background: string, value: (column: TemplateColumn) => string, extra = '') =>
    row(
      (column) =>
        `<td style="background:${background};color:${T.text};${border}padding:5px 8px;font-size:11px;${extra}${column.text ? TEXT_FORMAT : ''}">${value(column)}</td>`,
    );
  const table = [
    span(`background:${T.primary};color:#FFFFFF;font-size:18px;font-weight:bold;padding:12px 10px;`, '📦 Bulk Stock Import Template'),
    span(`background:${T.background};color:${T.text};font-size:11px;padding:8px 10px;${border}`, INSTRUCTIONS),
    span('height:6px;', ''),
    row(
      (column) =>
        `<td width="${column.w}" style="background:${T.primary};color:#FFFFFF;font-weight:bold;${border}padding:7px 8px;text-align:center;font-size:11px;">${neutraliseFormula(column.h)}</td>`,
    ),
    row(
      (column) =>
        `<td style="background:${T.background};color:${T.textSecondary};${border}padding:3px 8px;text-align:center;font-size:9px;font-style:italic;">${neutraliseFormula(column.req)}</td>`,
    ),
    dataRow(T.background, (column) => neutraliseFormula(column.ex1)),
    dataRow(T.surface, (column) => neutraliseFormula(column.ex2)),
    ...[0, 1, 2].map(() => dataRow(T.surface, () => '&nbsp;', 'height:22px;')),
  ].join('');
  return (
    '<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel">' +
    '<head><meta charset="utf-8"><!--[if gte mso 9]><xml><x:ExcelWorkbook><x:ExcelWorksheets><x:ExcelWorksheet>' +
    '<x:Name>Bulk Stock</x:Name><x:WorksheetOptions><x:DisplayGridlines/></x:WorksheetOptions>' +
    '</x:ExcelWorksheet></x:ExcelWorksheets></x:ExcelWorkbook></xml><![endif]--></head>' +
    '<body><table cellspacing="0" cellpadding="0" border="0" style="font-family:Segoe UI,Arial,sans-serif;border-collapse:collapse;">' +
    `${table}</table></body></html>`
  );
}

const SKIP_PHRASES = ['bulk stock import', 'product name', 'fill one product'];
const REQUIREMENT_WORDS = new Set(['required', 'recommended', 'optional', 'required for new']);

/** The generated codes: 13 digits starting "2000", the last nine free. */
const GENERATED_BASE = 2_000_000_000_000;
const GENERATED_SPAN = 1_000_000_000;

export interface FilledSheetOptions {
  now: Date;
  /** Barcodes the catalog holds already (archived products included); a generated code avoids them. */
  takenBarcodes: ReadonlySet<string>;
}

/** A cell as one trimmed text on one line: a tab or a line break inside it would split the row. */
function cellText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/[\t\r\n]+/g, ' ').trim();
}

/**
 * The rows of a filled sheet (cell texts) as tab-separated lines for `parseRawText`. Title, instruction, header
 * and requirement rows are skipped. A blank barcode gets a fresh code; a blank batch gets today's "LOT-" batch
 * and a blank quantity 1. Prices stay blank when blank, and a typed quantity stays as typed, so that the check
 * shows what is wrong with it instead of a changed value being registered.
 */
export function parseFilledSheetRows(rows: readonly (readonly unknown[])[], options: FilledSheetOptions): string {
  const cellsOf = (row: readonly unknown[]) => Array.from({ length: COLUMN_COUNT }, (_, i) => cellText(row[i]));
  const accepted = rows.map(cellsOf).filter((cells) => {
    const first = cells[0]!.toLowerCase();
    if (first === '') return false;
    if (SKIP_PHRASES.some((phrase) => first.includes(phrase))) return false;
    const filled = cells.filter((cell) => cell !== '');
    return !filled.every((cell) => REQUIREMENT_WORDS.has(cell.toLowerCase()));
  });

  const taken = new Set(options.takenBarcodes);
  for (const cells of accepted) if (cells[1] !== '') taken.add(cells[1]!);
  const start = (options.now.getTime() % 100_000_000) * 10;
  let offset = 0;
  const nextCode = (): string => {
    for (let tries = 0; tries < GENERATED_SPAN; tries += 1) {
      const code = String(GENERATED_BASE + ((start + offset) % GENERATED_SPAN));
      offset += 1;
      if (!taken.has(code)) {
        taken.add(code);
        return code;
      }
    }
    throw new Error('No free barcode left to generate.');
  };
  const today = options.now.toISOString().slice(0, 10);

  return accepted
    .map((cells) => {
      const line = [...cells];
      if (line[1] === '') line[1] = nextCode();
      if (line[6] === '') line[6] = `LOT-${today}`;
      if (line[8] === '') line[8] = '1';
      return line.join('\t');
    })
    .join('\n');
}
