/*
 * Checks the way from shifts to printed report in its separate steps: grouping into days,
 * filtering by range, wording the range and building the HTML. The steps are pure functions, so
 * the expected rows and markup are written out literally.
 */
import { PaymentMethod } from '../../contract/enums';
import { buildDailyRows, cashReportRangeText, generateCashReportHtml, shiftsInRange } from './cashReport';

/**
 * Whatever cash and mobile leave of the total becomes credit, and zero entries are dropped, so a
 * missing method is tested as well.
 */
const shift = (openedAt: string, cash: number, mobile: number, totalSales: number) => ({
  openedAt,
  totalSales,
  paymentBreakdown: [
    { method: PaymentMethod.Cash, total: cash },
    { method: PaymentMethod.MobileMoney, total: mobile },
    { method: PaymentMethod.Credit, total: totalSales - cash - mobile },
  ].filter((entry) => entry.total > 0),
});

describe('daily takings', () => {
  it('adds the shifts opened on one UTC day into one row, newest day first', () => {
    const rows = buildDailyRows([
      shift('2025-06-01T07:00:00.000Z', 100, 50, 200),
      shift('2025-06-02T23:30:00.000Z', 10, 0, 10),
      shift('2025-06-01T22:59:00.000Z', 40, 5, 45),
    ]);
    // For 1 June, cash is 100 + 40, mobile 50 + 5 and total 200 + 45. The total exceeds cash plus
    // mobile by the 50 sold on credit.
    expect(rows).toEqual([
      { date: '2025-06-02', cash: 10, mobile: 0, total: 10 },
      { date: '2025-06-01', cash: 140, mobile: 55, total: 245 },
    ]);
  });

  it.each([
    ['', '', ['06-01', '06-02', '06-03']],
    ['2025-06-02', '', ['06-02', '06-03']],
    ['', '2025-06-02', ['06-01', '06-02']],
    ['2025-06-02', '2025-06-02', ['06-02']],
    ['2025-06-03', '2025-06-01', []],
  ])('from "%s" to "%s", both included', (from, to, days) => {
    // Opened in the last millisecond of each day, so the upper bound must cover the whole day and
    // not just its midnight.
    const shifts = ['2025-06-01', '2025-06-02', '2025-06-03'].map((day) => shift(`${day}T23:59:59.999Z`, 1, 0, 1));
    expect(shiftsInRange(shifts, from, to).map((s) => s.openedAt.slice(5, 10))).toEqual(days);
  });
});

describe('the cash report document', () => {
  it.each([
    ['', '', 'All time'],
    ['2025-06-01', '', '2025-06-01 → …'],
    ['', '2025-06-30', '… → 2025-06-30'],
  ])('range text of "%s" and "%s"', (from, to, text) => {
    expect(cashReportRangeText(from, to)).toBe(text);
  });

  it('lists the days in the given order with a total row, escaping every text from data', () => {
    // The locale is fixed because the expected amounts contain "1,000", and grouping would
    // otherwise follow the machine's settings.
    const html = generateCashReportHtml(
      [
        { date: '2025-06-02', cash: 1000, mobile: 500, total: 1800 },
        { date: '2025-06-01', cash: 250, mobile: 0, total: 250 },
      ],
      'Pharma "A&B" <Centre>',
      'XAF',
      '2025-06-01',
      '',
      { locale: 'en-US' },
    );
    expect(html).toContain('<title>Cash report</title>');
    expect(html).toContain('<h1>Pharma &quot;A&amp;B&quot; &lt;Centre&gt; - Cash report</h1>');
    expect(html).toContain('2025-06-01 → … · Cash counted in the drawer vs. mobile money (electronic)');
    // Running on into the second row proves that the given order is kept; the generator does not
    // sort.
    expect(html).toContain(
      '<tr><td>2025-06-02</td><td class="num">1,000 XAF</td><td class="num">500 XAF</td><td class="num"><b>1,800 XAF</b></td></tr>\n' +
        '<tr><td>2025-06-01</td>',
    );
    // The footer is summed from the rows: 1000 + 250, 500 + 0 and 1800 + 250.
    expect(html).toContain('<tfoot><tr><td>Total</td><td class="num">1,250 XAF</td><td class="num">500 XAF</td><td class="num">2,050 XAF</td></tr></tfoot>');
    expect(html).not.toContain('No shifts in this range.');
  });

  it('holds a single row saying so when there is no day', () => {
    const html = generateCashReportHtml([], 'Pharmacie', 'XAF', '', '', { locale: 'en-US' });
    expect(html).toContain('<tr><td colspan="4" class="empty">No shifts in this range.</td></tr>');
    expect(html).toContain('All time');
    // Without rows the footer still appears, with zeros.
    expect(html).toContain('<tfoot><tr><td>Total</td><td class="num">0 XAF</td>');
  });
});
