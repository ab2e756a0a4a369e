/**
 * The spreadsheet reader of bulk registration: the bytes of an uploaded file in, the first sheet's rows of
 * cell texts out. It reads CSV or tab-separated text (UTF-8, or Windows-1252 when the bytes are not valid
 * UTF-8) and HTML tables (our own template, and sheets saved as web pages). Cells are data only: nothing is
 * evaluated, a formula's text stays text. Binary workbooks are refused with a message saying how to convert
 * them; the app ships no ZIP or binary-sheet reader. Sizes are bounded before any work is done.
 */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_SHEET_ROWS = 5000;
export const MAX_ROW_CELLS = 200;
export const MAX_CELL_CHARS = 5000;

export const READER_MESSAGES = {
  oldXls: 'This is an old-format spreadsheet (.xls). Save it as .xlsx or CSV and upload it again.',
  xlsx: 'This app cannot read .xlsx workbooks yet. Save the sheet as CSV and upload it again.',
  tooBig: 'That file is larger than 10 MB.',
  tooManyRows: 'That sheet has more than 5,000 rows.',
  tooManyCells: 'A row of that sheet has more than 200 cells.',
  cellTooLong: 'A cell of that sheet holds more than 5,000 characters.',
  binary: 'That file is not a spreadsheet the app can read. Save it as CSV and upload it again.',
} as const;

export class WorkbookError extends Error {}

/** The first sheet's rows, or null when the file holds no sheet at all. */
export function readWorkbook(bytes: Uint8Array, fileName: string): string[][] | null {
  if (bytes.length > MAX_FILE_BYTES) throw new WorkbookError(READER_MESSAGES.tooBig);
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0])) throw new WorkbookError(READER_MESSAGES.oldXls);
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04]) || /\.xlsx$/i.test(fileName)) throw new WorkbookError(READER_MESSAGES.xlsx);
  const text = decodeText(bytes);
  if (text.includes('\u0000')) throw new WorkbookError(READER_MESSAGES.binary);
  const rows = looksLikeHtml(text) ? readHtmlTable(text) : readDelimited(text);
  if (rows === null) return null;
  if (rows.length > MAX_SHEET_ROWS) throw new WorkbookError(READER_MESSAGES.tooManyRows);
  return rows;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, i) => bytes[i] === byte);
}

/** Windows-1252's characters for 0x80 to 0x9F; the rest of the range is Latin-1. Undefined slots stay as they are. */
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** Strict UTF-8: the code points, or null at the first ill-formed sequence (overlong, surrogate, truncated). */
function decodeUtf8(bytes: Uint8Array): string | null {
  const parts: string[] = [];
  let chunk: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp: number;
    let extra: number;
    let min: number;
    if (b < 0x80) [cp, extra, min] = [b, 0, 0];
    else if (b >= 0xc2 && b <= 0xdf) [cp, extra, min] = [b & 0x1f, 1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [cp, extra, min] = [b & 0x0f, 2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [cp, extra, min] = [b & 0x07, 3, 0x10000];
    else return null;
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (next & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    chunk.push(cp);
    if (chunk.length >= 4096) {
      parts.push(String.fromCodePoint(...chunk));
      chunk = [];
    }
    i += extra + 1;
  }
  parts.push(String.fromCodePoint(...chunk));
  return parts.join('');
}

function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += 4096) {
    const codes = Array.from(bytes.subarray(start, start + 4096), (b) => (b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80]! : b));
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

export function decodeText(bytes: Uint8Array): string {
  return decodeUtf8(bytes) ?? decodeWindows1252(bytes);
}

function looksLikeHtml(text: string): boolean {
  const head = text.slice(0, 2048).trimStart().toLowerCase();
  return head.startsWith('<') && (head.startsWith('<html') || head.startsWith('<!doctype') || head.startsWith('<table') || text.toLowerCase().includes('<table'));
}

function checkCell(text: string): string {
  if (text.length > MAX_CELL_CHARS) throw new WorkbookError(READER_MESSAGES.cellTooLong);
  return text;
}

function pushRow(rows: string[][], row: string[]): void {
  if (row.length > MAX_ROW_CELLS) throw new WorkbookError(READER_MESSAGES.tooManyCells);
  rows.push(row);
  // One row more than allowed is enough to refuse: the rest is never read.
  if (rows.length > MAX_SHEET_ROWS) throw new WorkbookError(READER_MESSAGES.tooManyRows);
}

/** The separator of a delimited text: the most frequent of tab, ";" and "," outside quotes on its first line. */
function findSeparator(text: string): string {
  const counts = new Map<string, number>([['\t', 0], [';', 0], [',', 0]]);
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i]!;
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) {
      if ([...counts.values()].some((n) => n > 0)) break;
    } else if (!quoted && counts.has(ch)) counts.set(ch, counts.get(ch)! + 1);
  }
  let best = ',';
  let bestCount = 0;
  for (const [separator, count] of counts) {
    if (count > bestCount) [best, bestCount] = [separator, count];
  }
  return best;
}

/** Delimited text with quoted fields (a doubled quote inside one is a quote; separators and line breaks are kept). */
function readDelimited(text: string): string[][] {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const separator = findSeparator(body);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let i = 0;
  const endCell = () => {
    row.push(checkCell(cell));
    cell = '';
  };
  while (i < body.length) {
    const ch = body[i]!;
    if (quoted) {
      if (ch === '"') {
        if (body[i + 1] === '"') {
          cell += '"';
          i += 1;
        } else quoted = false;
      } else cell += ch;
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === separator) endCell();
    else if (ch === '\n' || ch === '\r') {
      endCell();
      pushRow(rows, row);
      row = [];
      if (ch === '\r' && body[i + 1] === '\n') i += 1;
    } else cell += ch;
    if (cell.length > MAX_CELL_CHARS) throw new WorkbookError(READER_MESSAGES.cellTooLong);
    i += 1;
  }
  if (cell !== '' || row.length > 0) {
    endCell();
    pushRow(rows, row);
  }
  return rows;
}

const NAMED_ENTITIES: Record<string, string> = { nbsp: '\u00A0', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Where the tag that opens at `start` ends (just past its ">"), quotes in attributes respected; -1 when it never ends. */
function tagEnd(html: string, start: number): number {
  let quote: string | null = null;
  for (let i = start + 1; i < html.length; i += 1) {
    const ch = html[i]!;
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '>') return i + 1;
  }
  return -1;
}

/**
 * The first table of an HTML document as rows of cell texts: tags dropped, a line break as a space, entities
 * decoded, comments and scripts skipped; a cell spanning columns is followed by empty cells for the columns it
 * covers, as a sheet shows it. Null when there is no table.
 */
function readHtmlTable(html: string): string[][] | null {
  const rows: string[][] = [];
  let inTable = false;
  let row: string[] | null = null;
  let cell: string | null = null;
  let span = 1;
  let i = 0;
  const closeCell = () => {
    if (row !== null && cell !== null) {
      row.push(checkCell(decodeEntities(cell).replace(/\s+/g, ' ').trim()));
      for (let k = 1; k < span; k += 1) row.push('');
      if (row.length > MAX_ROW_CELLS) throw new WorkbookError(READER_MESSAGES.tooManyCells);
    }
    cell = null;
  };
  const closeRow = () => {
    closeCell();
    if (row !== null) pushRow(rows, row);
    row = null;
  };
  while (i < html.length) {
    const open = html.indexOf('<', i);
    const textEnd = open === -1 ? html.length : open;
    if (cell !== null) {
      cell += html.slice(i, textEnd);
      if (cell.length > MAX_CELL_CHARS * 8) throw new WorkbookError(READER_MESSAGES.cellTooLong);
    }
    if (open === -1) break;
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      i = close === -1 ? html.length : close + 3;
      continue;
    }
    const end = tagEnd(html, open);
    if (end === -1) break;
    const tag = html.slice(open + 1, end - 1);
    const closing = tag.startsWith('/');
    const name = (closing ? tag.slice(1) : tag).trim().split(/[\s/]/, 1)[0]!.toLowerCase();
    i = end;
    if (name === 'script' || name === 'style') {
      if (!closing) {
        // Searched in the text itself: lower-casing may change its length and so every index after it.
        const closer = name === 'script' ? /<\/script/gi : /<\/style/gi;
        closer.lastIndex = end;
        const close = closer.exec(html);
        i = close === null ? html.length : close.index;
      }
      continue;
    }
    if (name === 'table') {
      if (closing && inTable) {
        closeRow();
        return rows;
      }
      inTable = inTable || !closing;
    } else if (!inTable) continue;
    else if (name === 'tr') {
      closeRow();
      if (!closing) row = [];
    } else if (name === 'td' || name === 'th') {
      closeCell();
      if (!closing) {
        if (row === null) row = [];
        cell = '';
        const colspan = /\bcolspan\s*=\s*["']?(\d{1,3})/i.exec(tag);
        span = colspan ? Math.min(Math.max(parseInt(colspan[1]!, 10), 1), MAX_ROW_CELLS) : 1;
      }
    } else if (name === 'br' && cell !== null) cell += ' ';
  }
  if (!inTable) return null;
  closeRow();
  return rows;
}
