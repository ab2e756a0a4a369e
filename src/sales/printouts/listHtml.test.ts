/*
 * Checks the list page as text: row order, count and grand total, the line shown for an empty
 * list, and the escaping of the report's texts. All cases use the same fixed options, and two of
 * them build their report from a shared header that differs only in its rows.
 */
import { generateListHtml } from './listHtml';
import type { ListReport } from './listReport';

/**
 * Fixed instant, locale and zone, so the expected dates and amounts don't depend on the machine
 * running the tests.
 */
const OPTIONS = { now: new Date('2026-03-05T10:00:00Z'), locale: 'en-GB', timeZone: 'UTC' };

function report(rows: ListReport['rows']): ListReport {
  return {
    companyName: 'Pharmacie du Centre',
    currency: 'XAF',
    title: 'Sales History',
    subtitle: 'Today · loaded 3 sales',
    primaryColumnLabel: 'Cashier',
    secondaryColumnLabel: 'Payment',
    rows,
  };
}

describe('generateListHtml', () => {
  it('lists the rows in order with the count and the grand total', () => {
    const html = generateListHtml(
      report([
        { timestamp: '2026-03-05T08:00:00.000Z', primaryLabel: 'Marie', secondaryLabel: 'Cash · 2 items', total: 250.5 },
        { timestamp: '2026-03-05T09:30:00.000Z', primaryLabel: 'Paul', secondaryLabel: 'Mobile Money · 1 items', total: 1000 },
        { timestamp: '2026-03-04T17:45:00.000Z', primaryLabel: 'Marie', secondaryLabel: 'Credit · 3 items', total: 249.5 },
      ]),
      OPTIONS,
    );
    // Cut to the table body, because the header and footer rows are also table rows. The pattern
    // below needs each row on a single line, as its dot doesn't match a line break.
    const body = html.slice(html.indexOf('<tbody>'), html.indexOf('</tbody>'));
    expect([...body.matchAll(/<tr>(.*?)<\/tr>/g)].map((m) => [...m[1].matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((c) => c[1]))).toEqual([
      ['05/03/2026, 08:00:00', 'Marie', 'Cash · 2 items', '250.5 XAF'],
      ['05/03/2026, 09:30:00', 'Paul', 'Mobile Money · 1 items', '1,000 XAF'],
      ['04/03/2026, 17:45:00', 'Marie', 'Credit · 3 items', '249.5 XAF'],
    ]);
    expect(html).toContain('<th>Date</th><th>Cashier</th><th>Payment</th><th class="num">Total</th>');
    // The total is 250.5 + 1000 + 249.5 = 1500, and the count in brackets is the number of rows.
    expect(html).toContain('<tfoot><tr><td colspan="3">Total (3)</td><td class="num">1,500 XAF</td></tr></tfoot>');
    expect(html).toContain('Sales History · Today · loaded 3 sales');
    expect(html).toContain('Generated <strong>05/03/2026, 10:00:00</strong>');
    expect(html).toContain('Powered by Quorvel');
    expect(html).not.toContain('Nothing to show');
  });

  it('shows the empty line instead of a table when there are no rows', () => {
    const html = generateListHtml(report([]), OPTIONS);
    expect(html).toContain('Nothing to show for this period.');
    expect(html).not.toContain('<table');
    expect(html).not.toContain('Total (');
  });

  it('escapes every text of the report', () => {
    const evil = '<img src=x onerror=alert(1)> & "Co"';
    const html = generateListHtml(
      {
        companyName: evil,
        currency: '<X>',
        title: evil,
        subtitle: evil,
        primaryColumnLabel: evil,
        secondaryColumnLabel: evil,
        rows: [{ timestamp: '2026-03-05T08:00:00.000Z', primaryLabel: evil, secondaryLabel: evil, total: 1 }],
      },
      OPTIONS,
    );
    expect(html).not.toMatch(/<img|<X>/);
    // Eight places: the title twice (head and subtitle line), then company, subtitle, two column
    // labels and two row labels once each. The quotes stay plain here, as this page's escaper
    // leaves them.
    expect(html.split('&lt;img src=x onerror=alert(1)&gt; &amp; "Co"').length - 1).toBe(8);
  });
});
