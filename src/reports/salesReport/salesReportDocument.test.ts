/*
 * Checks the report document as plain HTML text, then the two ways of putting it out. The first
 * group builds a complete input, overrides the fields a case is about and searches the generated
 * string for exact fragments, so changes to markup or spacing show up here. The second group runs
 * the same input through the real output code over fake print and share ports and reads what they
 * recorded.
 */
import type { SalesSummary, TopProduct } from '../../contract/reports';
import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { createDocumentOutput } from '../../ui/printing/documentOutput';
import { createSalesReportOutput, generateReportHtml, profitMargin, type SalesReportInput, type SalesReportOutput } from './salesReportDocument';

/**
 * The defaults agree with each other: 200 - 175 = 25 profit, and 200 / 3 sales rounds to 66.67.
 */
const summary = (over: Partial<SalesSummary> = {}): SalesSummary => ({
  totalRevenue: 200,
  totalCost: 175,
  totalProfit: 25,
  totalTax: 0,
  totalSalesCount: 3,
  averageSaleValue: 66.67,
  dailyBreakdown: [],
  ...over,
});
/**
 * The name doubles as the id, so names within one list should differ.
 */
const product = (productName: string, quantitySold: number, revenue: number, profit: number): TopProduct => ({
  productId: productName,
  productName,
  quantitySold,
  revenue,
  profit,
});
const input = (over: Partial<SalesReportInput> = {}): SalesReportInput => ({
  companyName: 'Pharmacie du Centre',
  currency: 'XAF',
  from: '2024-05-01',
  to: '2024-05-31',
  summary: summary(),
  topProducts: [],
  ...over,
});
/**
 * Locale and clock are fixed so that the expected dates and amounts do not depend on the machine
 * running the tests.
 */
const html = (over: Partial<SalesReportInput> = {}) => generateReportHtml(input(over), { locale: 'en-US', now: new Date(2024, 5, 1, 9, 30) });
/**
 * Gives the inner markup of the n-th table footer, counted from 0, or undefined if there is none.
 * An empty section writes no table, so without days the products' footer is number 0. The pattern
 * does not cross line breaks and relies on each footer being on one line.
 */
const footerOf = (doc: string, n: number) => [...doc.matchAll(/<tfoot>(.*?)<\/tfoot>/g)][n]?.[1];

describe('generateReportHtml', () => {
  it('names the company and the period, read as local days, and ends with the footer line', () => {
    const doc = html();
    expect(doc).toContain('<p class="company-name">Pharmacie du Centre</p>');
    expect(doc).toContain('Sales Report · May 1, 2024 – May 31, 2024');
    expect(doc).toContain('<div class="footer">Powered by Quorvel</div>');
    expect(doc).not.toContain('<title>');
  });

  it('sorts the days, reads a date with a time part as its calendar day, and totals the listed days', () => {
    // The later day is given first, so the expected order can come only from sorting. 23:30 UTC on
    // 1 May is already 2 May in zones to the east; cutting the time part keeps it on 1 May.
    const doc = html({
      summary: summary({
        dailyBreakdown: [
          { date: '2024-05-03', salesCount: 1, revenue: 0.2 },
          { date: '2024-05-01T23:30:00.000Z', salesCount: 2, revenue: 0.1 },
        ],
      }),
    });
    const first = doc.indexOf('Wed, May 1');
    // A missing text would give -1, so this proves the day is present before the order is
    // compared.
    expect(first).toBeGreaterThan(0);
    expect(doc.indexOf('Fri, May 3')).toBeGreaterThan(first);
    // The listed days' own sums (0.1 + 0.2 in minor units), not the summary's totals.
    expect(footerOf(doc, 0)).toBe('<tr><td>Total</td><td class="num">3</td><td class="num accent">0.3 XAF</td></tr>');
  });

  // The last case guards the division: 10 over 0 would be infinite, and without revenue the margin
  // is set to 0.
  it.each([
    ['no revenue', 0, 0, '0.0%'],
    ['25 on 200', 25, 200, '12.5%'],
    ['a loss', -25, 200, '-12.5%'],
    ['a profit with no revenue', 10, 0, '0.0%'],
  ])('profit margin: %s gives %s', (_case, profit, revenue, shown) => {
    // The same figure is checked twice, from the function alone and inside its summary card.
    expect(profitMargin(profit, revenue)).toBe(shown);
    expect(html({ summary: summary({ totalProfit: profit, totalRevenue: revenue }) })).toContain(`Profit margin</div><p class="summary-value">${shown}</p>`);
  });

  it('numbers the top products in order and totals them, naming how many are listed', () => {
    // The totals are 4 + 2 + 1 = 7 sold, 16 + 6 + 0.1 = 22.1 revenue and 14 + 4 + 0.2 = 18.2
    // profit.
    const doc = html({ topProducts: [product('Syrup', 4, 16, 14), product('Bandage', 2, 6, 4), product('Gauze', 1, 0.1, 0.2)] });
    expect(doc).toMatch(/<td class="num muted">1<\/td><td>Syrup<\/td>.*<td class="num muted">3<\/td><td>Gauze<\/td>/);
    expect(footerOf(doc, 0)).toBe(
      '<tr><td colspan="2">Total (top 3)</td><td class="num">7</td><td class="num accent">22.1 XAF</td><td class="num accent">18.2 XAF</td></tr>',
    );
  });

  it('writes the two empty texts without days or products', () => {
    const doc = html();
    expect(doc).toContain('<h2>Daily breakdown</h2><p class="empty">No sales in this period.</p>');
    expect(doc).toContain('<h2>Top products</h2><p class="empty">No product sales in this period.</p>');
    expect(doc).not.toContain('<table>');
  });

  it('escapes &, < and > in every text from data, and leaves quotes as they are', () => {
    // The start date is no calendar day, so it takes the path that writes the text as given, which
    // must still be escaped.
    const doc = html({
      companyName: 'Tom & "Jerry" <Pharma>',
      currency: '<X>',
      from: '<bad>',
      topProducts: [product('Gel <50ml> & co', 1, 1, 1)],
    });
    expect(doc).toContain('Tom &amp; "Jerry" &lt;Pharma&gt;');
    expect(doc).toContain('<td>Gel &lt;50ml&gt; &amp; co</td>');
    expect(doc).toContain('1 &lt;X&gt;');
    expect(doc).toContain('Sales Report · &lt;bad&gt;');
    // Catches a raw tag left anywhere in the document, beyond the places checked above.
    expect(doc).not.toMatch(/<(Pharma|X|bad|50ml)>/);
  });
});

describe('viewOrPrintReport and shareReport', () => {
  let print: FakePrint;
  let share: FakeShare;
  let out: SalesReportOutput;
  beforeEach(() => {
    print = createFakePrint();
    share = createFakeShare();
    // Built over new fakes for each test, so the recorded prints and shares start empty.
    out = createSalesReportOutput(createDocumentOutput(() => ({ print, share })));
  });

  it('prints the document, and shares it as a PDF titled "Sales report"', async () => {
    await out.viewOrPrintReport(input());
    expect(print.printed).toHaveLength(1);
    expect(print.printed[0]).toContain('Sales Report ·');
    await out.shareReport(input());
    // The shared address must be that of the PDF just made from the report.
    expect(share.shared).toEqual([{ uri: print.pdfs[0].uri, mimeType: 'application/pdf', dialogTitle: 'Sales report' }]);
  });

  it('fails without a share sheet with the exact message, and prints nothing', async () => {
    // Switched off after the output was built; the share port is the same object, so the change
    // still takes effect.
    share.available = false;
    await expect(out.shareReport(input())).rejects.toThrow(new Error("Sharing isn't available on this device."));
    // Neither port recorded anything, so the failure did not turn into a print.
    expect(print.printed).toEqual([]);
    expect(share.shared).toEqual([]);
  });
});
