/*
 * Runs the template builder and the filled-sheet parser against each other, with the workbook
 * reader and the row check as the neighbours they must fit. The template goes out as HTML bytes,
 * comes back through `readWorkbook` as rows, and must end as tab-separated lines. Other cases feed
 * rows straight to the parser and, where a bad value has to survive, pass its lines on to
 * `resolveRows`. The clock and the taken barcodes are handed in, so generated codes and batches
 * can be predicted exactly.
 */
import { parseRawText, resolveRows } from './bulkRows';
import { buildTemplateWorkbook, neutraliseFormula, parseFilledSheetRows, TEMPLATE_COLUMNS } from './bulkTemplate';
import { readWorkbook } from './readWorkbook';

/**
 * Written in UTC because the parser takes the batch date from `toISOString`: the batch is
 * LOT-2026-03-05 in whatever time zone the tests run.
 */
const NOW = new Date('2026-03-05T10:20:30.123Z');
const none = new Set<string>();
const read = (rows: string[][], taken: ReadonlySet<string> = none, now = NOW) => parseFilledSheetRows(rows, { now, takenBarcodes: taken });
/** The first generated code at NOW: the clock modulo 10^8, times 10, after "2000". */
const FIRST_CODE = String(2_000_000_000_000 + (NOW.getTime() % 100_000_000) * 10);

describe('the template', () => {
  it('is one line of HTML, the same on every call, with the text format on barcode and expiry cells', () => {
    const html = buildTemplateWorkbook();
    expect(html).toBe(buildTemplateWorkbook());
    expect(html).not.toMatch(/[\r\n]/);
    expect(html.startsWith('<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel">')).toBe(true);
    expect(html).toContain('<x:Name>Bulk Stock</x:Name>');
    // Title, instructions, spacer, header, requirements, two examples and three blank rows make
    // ten.
    expect(html.match(/<tr>/g)).toHaveLength(10);
    // Two columns, barcode and expiry, carry the text format in the five data rows; the header and
    // requirement rows go without it.
    expect(html.match(/mso-number-format:'\\@';/g)).toHaveLength(2 * 5);
  });

  it('read back unchanged gives exactly its two example rows', () => {
    const rows = readWorkbook(new Uint8Array(Buffer.from(buildTemplateWorkbook(), 'utf8')), 'bulk-stock-template.xls');
    // The title, instructions and header fall to the skip phrases and the requirement row to its
    // words. The spacer and the three blank rows go because their first cell is empty, a lone
    // `&nbsp;` being trimmed away by the reader.
    expect(read(rows!)).toBe(
      [TEMPLATE_COLUMNS.map((c) => c.ex1).join('\t'), TEMPLATE_COLUMNS.map((c) => c.ex2).join('\t')].join('\n'),
    );
  });

  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['LOT-1', 'LOT-1'],
  ])('writes %j as %j', (text, written) => {
    expect(neutraliseFormula(text)).toBe(written);
  });
});

describe('parseFilledSheetRows', () => {
  it('fills a name-only row with a fresh code, today\'s batch and quantity 1, leaving prices blank', () => {
    expect(read([['Zinc 10mg']])).toBe(`Zinc 10mg\t${FIRST_CODE}\t\t\t\t\tLOT-2026-03-05\t\t1`);
    // Blank prices stay blank, so a new product is stopped by the check instead of being priced at 0.
    expect(resolveRows(parseRawText(read([['Zinc 10mg']])), [], [])[0]).toMatchObject({
      kind: 'error',
      message: 'New product. Purchase price and sale price are required.',
    });
  });

  it.each<[string, string[][]]>([
    ['the title, instructions and header', [['📦 BULK STOCK IMPORT Template'], ['Fill one product per row'], ['Product Name', 'Barcode']]],
    ['a requirement row in capitals', [['REQUIRED', 'RECOMMENDED', 'Required For New', '', 'OPTIONAL']]],
    ['a row without a first cell', [['', 'Required'], ['', '123', 'x']]],
  ])('skips %s', (_, rows) => {
    // In the last case the second row has later cells filled, yet the empty first cell alone drops
    // it.
    expect(read(rows)).toBe('');
  });

  it.each(['0', '-2', 'abc', '2.5'])('keeps the quantity %j as typed, for the check to judge', (quantity) => {
    const text = read([['Zinc', '111', '', '1', '2', '', 'L', '', quantity]]);
    expect(text).toBe(`Zinc\t111\t\t1\t2\t\tL\t\t${quantity}`);
    expect(resolveRows(parseRawText(text), [], [])[0]).toMatchObject({ kind: 'error', message: 'Quantity must be a positive whole number.' });
  });

  it('keeps generated codes unique against the catalog, the file and each other, over rows read in one millisecond', () => {
    // The catalog holds the first code and the file's own row holds the first plus 2, so the 25
    // blank barcodes get plus 1, then plus 3 up to plus 26. With the given one that makes 26
    // different codes.
    const rows = [['Given', String(Number(FIRST_CODE) + 2)], ...Array.from({ length: 25 }, (_, i) => [`P${i}`])];
    const lines = read(rows, new Set([FIRST_CODE])).split('\n');
    const codes = lines.map((l) => l.split('\t')[1]!);
    expect(new Set(codes).size).toBe(26);
    expect(codes.slice(1)).not.toContain(FIRST_CODE);
    expect(codes[1]).toBe(String(Number(FIRST_CODE) + 1));
    expect(codes.every((c) => /^2000\d{9}$/.test(c))).toBe(true);
  });

  it('keeps a cell with a line break or a tab on one line', () => {
    expect(read([['Zinc\n10mg', '1\t2', '', '', '', '', 'L', '', '3']])).toBe('Zinc 10mg\t1 2\t\t\t\t\tL\t\t3');
  });
});
