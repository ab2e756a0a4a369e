/*
 * Checks the coloured report in two stages. The first group reads the HTML text that buildHtml
 * returns, picking out the band line, the row colours and the cells with patterns and substrings.
 * The second group sends the same options through a real document output placed over fake print
 * and share services, then looks at what those fakes recorded. The fakes are made anew before each
 * of these cases, so their records start empty.
 */
import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { createDocumentOutput } from '../../ui/printing/documentOutput';
import { buildHtml, createColoredReportOutput, type ColoredReportOptions } from './coloredReport';

const base: ColoredReportOptions = {
  companyName: 'Pharmacie du Centre',
  title: 'Sales journal',
  columns: [{ header: 'Date' }, { header: 'Total', align: 'right' }],
  rows: [['2026-03-01', '1 000 XAF']],
};
const html = (over: Partial<ColoredReportOptions> = {}) => buildHtml({ ...base, ...over });
/**
 * The lazy match ends at the first closing div, which is the band line's own because its texts are
 * escaped and hold no tags.
 */
const bandLine = (doc: string) => /<div class="biz">(.*?)<\/div>/.exec(doc)?.[1];
/**
 * Only body rows carry an inline background on the tr, so header and footer rows are not counted.
 */
const bodyRows = (doc: string) => [...doc.matchAll(/<tr style="background:(#[0-9A-F]+)">/g)].map((m) => m[1]);

describe('buildHtml', () => {
  it('escapes &, <, > and the double quote in every text from the options, and keeps the apostrophe', () => {
    const nasty = `<b>&"'`;
    const doc = html({
      companyName: nasty,
      contact: nasty,
      taxId: nasty,
      title: nasty,
      subtitle: nasty,
      meta: [{ label: nasty, value: nasty }],
      columns: [{ header: nasty }],
      rows: [[nasty]],
      totals: [nasty],
    });
    // Splitting gives one piece more than there are matches, so a length of 12 means 11 escaped
    // texts. A new place that prints an option changes this number.
    expect(doc).not.toContain(nasty);
    // The title twice, then the band's three texts, the subtitle, the chip's two, header, cell and total.
    expect(doc.split(`&lt;b&gt;&amp;&quot;'`)).toHaveLength(12);
  });

  it.each([
    ['the company alone', {}, 'Pharmacie du Centre'],
    ['an empty contact and tax id add no separator', { contact: '', taxId: '' }, 'Pharmacie du Centre'],
    ['a contact', { contact: '+237 690 00 00 00' }, 'Pharmacie du Centre · +237 690 00 00 00'],
    ['a tax id without contact', { taxId: 'M0123' }, 'Pharmacie du Centre · NIU M0123'],
    ['both', { contact: 'Douala', taxId: 'M0123' }, 'Pharmacie du Centre · Douala · NIU M0123'],
  ])('band line: %s', (_case, over, line) => {
    expect(bandLine(html(over))).toBe(line);
  });

  // The search includes the class attribute because the stylesheet holds .meta and .sub in every
  // document.
  it('writes no chip row and no subtitle line without them, and the chips in order when given', () => {
    for (const over of [{}, { meta: [], subtitle: '' }]) {
      const doc = html(over);
      expect(doc).not.toContain('class="meta"');
      expect(doc).not.toContain('class="sub"');
    }
    expect(html({ meta: [{ label: 'Period', value: 'March' }, { label: 'Rate', value: '19.25%' }] })).toContain(
      '<div class="meta"><span class="chip"><b>Period:</b> March</span><span class="chip"><b>Rate:</b> 19.25%</span></div>',
    );
  });

  it('stripes the body rows white from the first, tinted every second: rows 10 and 11 white and tinted', () => {
    const rows = Array.from({ length: 12 }, (_, i) => [`day ${i}`, String(i)]);
    const stripes = bodyRows(html({ rows }));
    expect(stripes).toHaveLength(12);
    // Striping follows the zero-based index, so the slice holds rows 9, 10 and 11: odd is tinted,
    // even is white.
    expect(stripes.slice(9)).toEqual(['#F5F8F7', '#FFFFFF', '#F5F8F7']);
    expect(stripes[0]).toBe('#FFFFFF');
  });

  it('aligns cells by their column, left past the last column, and prints null totals empty', () => {
    // Two columns are declared, so the third cell has no column to take an alignment from and
    // falls back to left.
    const doc = html({ rows: [['a', 'b', 'c']], totals: ['Total', null] });
    expect(doc).toContain('<td style="text-align:left">a</td><td style="text-align:right">b</td><td style="text-align:left">c</td>');
    expect(doc).toContain('<tfoot><tr><td style="text-align:left">Total</td><td style="text-align:right"></td></tr></tfoot>');
    expect(doc).toContain('<th style="text-align:left">Date</th><th style="text-align:right">Total</th>');
  });

  it('keeps the header row with an empty body, and has no footer without totals', () => {
    const doc = html({ rows: [] });
    expect(doc).toContain('<tbody></tbody>');
    expect(doc).toContain('<thead><tr><th');
    // The angle brackets matter: the stylesheet has a tfoot rule even when the table has no
    // footer.
    expect(doc).not.toContain('<tfoot>');
  });
});

describe('shareColoredReport', () => {
  let print: FakePrint;
  let share: FakeShare;
  let shareColoredReport: (options: ColoredReportOptions) => Promise<void>;
  beforeEach(() => {
    print = createFakePrint();
    share = createFakeShare();
    ({ shareColoredReport } = createColoredReportOutput(createDocumentOutput(() => ({ print, share }))));
  });

  it('renders the PDF and shares it as application/pdf titled with the report', async () => {
    await shareColoredReport(base);
    // The fake chooses the file's address, so any string is accepted here; the next check ties the
    // shared file to that same address.
    expect(print.pdfs).toEqual([{ html: buildHtml(base), uri: expect.any(String) }]);
    expect(share.shared).toEqual([{ uri: print.pdfs[0].uri, mimeType: 'application/pdf', dialogTitle: 'Sales journal' }]);
    expect(print.printed).toEqual([]);
  });

  it('prints the same document where the device cannot share, without an error', async () => {
    share.available = false;
    await expect(shareColoredReport(base)).resolves.toBeUndefined();
    // The PDF is rendered once even though it can't be shared; printing then takes the HTML, not
    // the PDF file.
    expect(print.pdfs).toHaveLength(1);
    expect(print.printed).toEqual([buildHtml(base)]);
  });

  it('passes a render failure on to the caller', async () => {
    print.failWith = new Error('No room left');
    await expect(shareColoredReport(base)).rejects.toThrow('No room left');
    expect(share.shared).toEqual([]);
  });
});
