/*
 * Feeds the reader raw bytes and a file name, and compares the rows, the null or the refusal that
 * comes back. Delimited text, the fallback encoding and HTML tables each get small inputs that
 * show how cells are split and cleaned. The size limits are tried one step beyond what is allowed,
 * and the row limit also exactly at its edge.
 */
import { MAX_FILE_BYTES, READER_MESSAGES, readWorkbook } from './readWorkbook';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const bytes = (...values: number[]) => new Uint8Array(values);

describe('readWorkbook', () => {
  it.each([
    ['";" with quoted fields holding a comma, a quote and a line break', 'Name;Code;Qty\r\n"Zinc, 10mg";0012;"a ""b""\nc"\n', [
      ['Name', 'Code', 'Qty'],
      ['Zinc, 10mg', '0012', 'a "b"\nc'],
    ]],
    ['tabs, with a BOM and a decimal comma kept', '\uFEFFZinc\t1,5\t007\n', [['Zinc', '1,5', '007']]],
    ['commas, a formula kept as its text', 'Zinc,=1+2,@x\n', [['Zinc', '=1+2', '@x']]],
  ])('reads a delimited text: %s', (_, text, rows) => {
    // In the second case two tabs outnumber one comma on the first line, so the tab separates and
    // "1,5" stays one cell.
    expect(readWorkbook(utf8(text), 'rows.csv')).toEqual(rows);
  });

  // 0xE8 announces a three-byte UTF-8 sequence, but 0x6D cannot continue one, so the strict
  // decoder gives up and the whole file is decoded again.
  it('reads Windows-1252 bytes when they are not valid UTF-8', () => {
    // "Crème;5" with è as the single byte 0xE8, and "€" as 0x80.
    expect(readWorkbook(bytes(0x43, 0x72, 0xe8, 0x6d, 0x65, 0x3b, 0x80, 0x35), 'old.csv')).toEqual([['Crème', '€5']]);
  });

  it('reads the first table of an HTML sheet, entities decoded and spans kept in place', () => {
    const html = '<html><head><!--[if gte mso 9]><xml><table><tr><td>no</td></tr></table></xml><![endif]--></head><body>' +
      '<table><tr><td colspan="2">Title</td><td>x</td></tr><tr><td>A &amp; B<br>c</td><td>&#233;&nbsp;</td></tr></table>' +
      '<table><tr><td>second</td></tr></table></body></html>';
    // The table in the conditional comment is jumped over, and reading ends at the first closing
    // table tag, so neither "no" nor "second" appears. The colspan of 2 adds one empty cell, which
    // keeps "x" in the third column.
    expect(readWorkbook(utf8(html), 'page.html')).toEqual([
      ['Title', '', 'x'],
      ['A & B c', 'é'],
    ]);
  });

  it('answers no sheet for a web page without a table', () => {
    expect(readWorkbook(utf8('<html><body>nothing</body></html>'), 'x.html')).toBeNull();
  });

  it.each([
    ['an old binary .xls', bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1), 'stock.xls', READER_MESSAGES.oldXls],
    ['an .xlsx (ZIP) workbook', bytes(0x50, 0x4b, 0x03, 0x04, 0, 0), 'stock.xlsx', READER_MESSAGES.xlsx],
    ['a binary file', bytes(0x41, 0x00, 0x42), 'stock.csv', READER_MESSAGES.binary],
    ['a file over the size limit', new Uint8Array(MAX_FILE_BYTES + 1).fill(0x41), 'big.csv', READER_MESSAGES.tooBig],
    ['a sheet of 5,001 rows', utf8('a\n'.repeat(5001)), 'long.csv', READER_MESSAGES.tooManyRows],
    ['a row of 201 cells', utf8(`${'a,'.repeat(200)}a\n`), 'wide.csv', READER_MESSAGES.tooManyCells],
    ['a cell of 5,001 characters', utf8('a'.repeat(5001)), 'cell.csv', READER_MESSAGES.cellTooLong],
  ])('refuses %s', (_, file, name, message) => {
    // The bytes of the binary case are valid UTF-8; it is the zero character in the decoded text
    // that gets them refused.
    expect(() => readWorkbook(file, name)).toThrow(message);
  });

  it('takes a sheet of exactly 5,000 rows', () => {
    // The final line break must not count as a 5,001st row: nothing is pending after it, so no row
    // is added.
    expect(readWorkbook(utf8('a\n'.repeat(5000)), 'long.csv')).toHaveLength(5000);
  });
});

describe('readWorkbook on web pages with scripts', () => {
  it('skips a script and a style whatever their case, and what they hold', () => {
    const html = '<html><SCRIPT>var t = "<table><tr><td>no</td></tr></table>";</Script><style>td{}</STYLE><table><tr><td>İyi</td><td>yes</td></tr></table>';
    expect(readWorkbook(new Uint8Array(Buffer.from(html, 'utf8')), 'page.html')).toEqual([['İyi', 'yes']]);
  });
});
