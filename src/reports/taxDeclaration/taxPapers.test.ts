/*
 * Runs the five paper jobs on in-memory reads and checks the report options they pass to `share`,
 * or the notice they give in its place. `run` builds the jobs, starts the one named and returns
 * what was shared and notified together with the reads, so a test can also check the period that
 * was asked. Checking options instead of a document keeps formatting, sums and missing values
 * apart from the HTML, which `buildHtml` is called on only to see names escaped.
 */
import type { CompanyRecord } from '../../contract/companies';
import { PaymentMethod } from '../../contract/enums';
import type { TaxDeclarationFigures } from '../../contract/reports';
import { buildHtml, type ColoredReportOptions } from '../colored/coloredReport';
import { taxPaperJobs, type TaxPaperJobInput, type TaxPaperName, type TaxPaperReads } from './taxPapers';

/**
 * The angle brackets are there to show where escaping happens: they stay as they are in the
 * options and are replaced in the HTML.
 */
const COMPANY = { name: 'Pharmacie <Centre>', address: 'Rue 1', phone: '699', taxId: 'M123' } as CompanyRecord;
/**
 * Amounts with cents that still add up: 133.33 + 16.42 = 149.75, and 16.42 - 20 = -3.58, a credit.
 */
const FIGURES: TaxDeclarationFigures = {
  salesTtc: 149.75, salesHt: 133.33, vatCollected: 16.42, purchasesHt: 200.05, vatDeductible: 20, vatDue: -3.58, standardRatePercent: 19.25,
};
/**
 * Formats with the locale and time zone of the machine running the tests, so the expected dates
 * are not tied to one setting.
 */
const day = (ts: string) => new Date(ts).toLocaleDateString();

/**
 * The rows carry the awkward cases: a sale without a customer, an id shorter than eight
 * characters, a purchase without a supplier and a shift not yet closed. `over` is spread last, so
 * a test can replace one read and keep the others.
 */
const reads = (over: Partial<TaxPaperReads> = {}): TaxPaperReads => ({
  salesJournal: jest.fn(async () => [
    { id: 'abcdef123456', timestamp: '2026-03-08T10:00:00.000Z', customerName: null, paymentMethod: PaymentMethod.MobileMoney, ht: 0.1, vat: 0.1, ttc: 0.2 },
    { id: 'xy', timestamp: '2026-03-09T10:00:00.000Z', customerName: 'Awa & fils', paymentMethod: PaymentMethod.Cash, ht: 0.2, vat: 0.2, ttc: 0.4 },
  ]),
  purchasesJournal: jest.fn(async () => [
    { timestamp: '2026-03-08T09:00:00.000Z', productName: 'Syrup', batchNumber: 'L1', supplierName: null, ht: 200, vat: 20, ttc: 220 },
  ]),
  cashBook: jest.fn(async () => [
    { openedAt: '2026-03-08T07:00:00.000Z', cashierName: 'Paul', openingCash: 1000, cashSales: 130, expectedCash: 1130, closingCash: 1120, discrepancy: -10 },
    { openedAt: '2026-03-09T07:00:00.000Z', cashierName: 'Paul', openingCash: 500, cashSales: 0 },
  ]),
  salesSummary: jest.fn(async () => ({ totalRevenue: 0, totalCost: 0, totalProfit: 0, totalTax: 0, totalSalesCount: 0, averageSaleValue: 0, dailyBreakdown: [] })),
  ...over,
});

/**
 * `input` is spread over the defaults, so an explicit null, as for `company` or `figures`, takes
 * effect. A job that rejects makes this reject too, before anything is returned.
 */
async function run(paper: TaxPaperName, input: Partial<TaxPaperJobInput> = {}, r: TaxPaperReads = reads()) {
  const share = jest.fn(async (_options: ColoredReportOptions) => undefined);
  const notify = jest.fn();
  await taxPaperJobs({ companyId: 'co-1', company: COMPANY, figures: FIGURES, from: '2026-03-01', to: '', currency: 'XAF', ...input }, { reads: r, share, notify })[paper]();
  return { shared: share.mock.calls.map(([options]) => options), notices: notify.mock.calls, reads: r };
}

describe('the tax papers', () => {
  it('prints the VAT declaration from the loaded figures, the period ending "today"', async () => {
    const { shared } = await run('vatDeclaration');
    expect(shared).toEqual([
      {
        companyName: 'Pharmacie <Centre>',
        contact: 'Rue 1 · 699',
        taxId: 'M123',
        title: 'VAT declaration (TVA)',
        subtitle: '2026-03-01 → today · Standard rate 19.25%',
        meta: [
          { label: 'Turnover (incl. VAT)', value: '149.75 XAF' },
          { label: 'VAT due', value: '-3.58 XAF' },
        ],
        columns: [{ header: '' }, { header: 'Base', align: 'right' }, { header: 'VAT', align: 'right' }, { header: 'OHADA acct' }],
        rows: [
          ['VAT collected on sales', '133.33 XAF', '16.42 XAF', '4431'],
          ['VAT deductible on purchases', '200.05 XAF', '20 XAF', '4452'],
        ],
        totals: ['VAT due (collected \u2212 deductible)', null, '-3.58 XAF', '4441'],
      },
    ]);
    // The options above hold the name unescaped, so a job that escaped it as well would print it
    // escaped twice.
    expect(buildHtml(shared[0])).toContain('Pharmacie &lt;Centre&gt;');
  });

  it('journals the sales: Walk-in, short ids whole, labels, and sums formatted once', async () => {
    const { shared, reads: r } = await run('salesJournal', { to: '2026-03-09', company: { ...COMPANY, address: null, taxId: '' } });
    // A filled end day is sent along; with a blank one the period has no `to` key at all, as the
    // purchases test shows.
    expect(r.salesJournal).toHaveBeenCalledWith('co-1', { from: '2026-03-01', to: '2026-03-09' });
    const [paper] = shared;
    expect(paper).toMatchObject({ contact: '699', subtitle: '2026-03-01 → 2026-03-09', title: 'Sales journal' });
    // The empty tax id is left out of the options and not passed on as blank text.
    expect(paper.taxId).toBeUndefined();
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so "0.3 XAF" holds only if the sum is
    // rounded when it is formatted.
    expect(paper.meta).toEqual([
      { label: 'Sales', value: '2' },
      { label: 'VAT collected', value: '0.3 XAF' },
    ]);
    // The id cell is the first eight characters in capitals: "abcdef123456" becomes "ABCDEF12",
    // and "xy" stays whole as "XY".
    expect(paper.rows).toEqual([
      [day('2026-03-08T10:00:00.000Z'), 'ABCDEF12', 'Walk-in', 'Mobile Money', '0.1 XAF', '0.1 XAF', '0.2 XAF'],
      [day('2026-03-09T10:00:00.000Z'), 'XY', 'Awa & fils', 'Cash', '0.2 XAF', '0.2 XAF', '0.4 XAF'],
    ]);
    // The nulls keep the sums under their own columns, since date, id, customer and payment have
    // no total.
    expect(paper.totals).toEqual(['Total', null, null, null, '0.3 XAF', '0.3 XAF', '0.6 XAF']);
    expect(buildHtml(paper)).toContain('Awa &amp; fils');
  });

  it('journals the purchases, a missing supplier as "-"', async () => {
    const { shared, reads: r } = await run('purchasesJournal');
    expect(r.purchasesJournal).toHaveBeenCalledWith('co-1', { from: '2026-03-01' });
    expect(shared[0].rows).toEqual([[day('2026-03-08T09:00:00.000Z'), 'Syrup', 'L1', '-', '200 XAF', '20 XAF', '220 XAF']]);
    expect(shared[0].meta).toEqual([
      { label: 'Receipts', value: '1' },
      { label: 'VAT deductible', value: '20 XAF' },
    ]);
    expect(shared[0].totals).toEqual(['Total', null, null, null, '200 XAF', '20 XAF', '220 XAF']);
  });

  it('books the shifts, an open one with "-" in its last three cells, and no totals', async () => {
    const { shared } = await run('cashBook', { company: null });
    expect(shared[0]).toMatchObject({ companyName: '', title: 'Cash book', meta: [{ label: 'Shifts', value: '2' }] });
    expect(shared[0].contact).toBeUndefined();
    // Cash sales of 0 print as "0 XAF" while the absent amounts print as "-", so a zero must not
    // be treated as missing.
    expect(shared[0].rows[1]).toEqual([day('2026-03-09T07:00:00.000Z'), 'Paul', '500 XAF', '0 XAF', '-', '-', '-']);
    // From index 4 on come expected cash, closing cash and the difference: 1120 - 1130 = -10.
    expect(shared[0].rows[0].slice(4)).toEqual(['1,130 XAF', '1,120 XAF', '-10 XAF']);
    expect(shared[0].totals).toBeUndefined();
  });

  it('makes the income statement even for an empty period, the cost always after "- "', async () => {
    const { shared } = await run('incomeStatement');
    // A summary of zeros still makes a paper, unlike an empty journal. The minus before the cost
    // is fixed text, so it stands before 0 as well.
    expect(shared[0].rows).toEqual([
      ['Revenue (sales)', '0 XAF'],
      ['Cost of goods sold', '- 0 XAF'],
      ['of which VAT collected', '0 XAF'],
    ]);
    expect(shared[0].totals).toEqual(['Gross margin', '0 XAF']);
  });

  // The three lists are empty because of their read, but the VAT declaration has none: its case
  // comes from null figures in the input.
  it.each<[TaxPaperName, Partial<TaxPaperReads>, Partial<TaxPaperJobInput>, string]>([
    ['salesJournal', { salesJournal: async () => [] }, {}, 'No sales in this period.'],
    ['purchasesJournal', { purchasesJournal: async () => [] }, {}, 'No purchases in this period.'],
    ['cashBook', { cashBook: async () => [] }, {}, 'No shifts in this period.'],
    ['vatDeclaration', {}, { figures: null }, 'The VAT figures are not loaded yet.'],
  ])('%s with nothing to print gives a notice and no document', async (paper, over, input, notice) => {
    const { shared, notices } = await run(paper, input, reads(over));
    expect(shared).toEqual([]);
    expect(notices).toEqual([[notice, 'info']]);
  });

  it('lets a failed read end the job with its error', async () => {
    // The job does not catch the error itself; its caller has to, which is where the screen makes
    // a toast of it.
    await expect(run('cashBook', {}, reads({ cashBook: async () => Promise.reject(new Error('offline')) }))).rejects.toThrow('offline');
  });
});
