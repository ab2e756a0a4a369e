/*
 * Checks the printable order in two stages. The page is first generated as text and searched for
 * exact fragments, which ties these cases to the markup, its attribute order and its missing line
 * breaks. The printing and sharing cases then run the real document output over fake print and
 * share services, so the path from order to PDF to share sheet is covered without a device.
 */
import { PurchaseOrderStatus } from '../../contract/enums';
import { createFakePrint, type FakePrint } from '../../platform/testing/fakePrint';
import { createFakeShare, type FakeShare } from '../../platform/testing/fakeShare';
import { createDocumentOutput } from '../../ui/printing/documentOutput';
import {
  createPurchaseOrderOutput,
  generatePurchaseOrderHtml,
  type PurchaseOrderDocument,
  type PurchaseOrderDocumentLine,
  type PurchaseOrderOutput,
} from './purchaseOrderDocument';

const line = (productName: string, quantityOrdered: number, quantityReceived: number, unitCost: number): PurchaseOrderDocumentLine => ({
  productName,
  quantityOrdered,
  quantityReceived,
  unitCost,
});
/**
 * A valid order that each case overrides in part. Its creation time, 10:00 UTC, falls on 3 May in
 * every zone from UTC-10 to UTC+13, which keeps the expected order date stable there.
 */
const doc = (over: Partial<PurchaseOrderDocument> = {}): PurchaseOrderDocument => ({
  companyName: 'Pharmacie du Centre',
  currency: 'XAF',
  id: 'a1b2c3d4-e5f6-4000-8000-000000000000',
  createdAt: '2026-05-03T10:00:00.000Z',
  supplierName: 'Depot Akwa',
  locationName: 'Main shop',
  status: PurchaseOrderStatus.Pending,
  notes: null,
  lines: [line('Syrup', 2, 0, 1500)],
  ...over,
});
/**
 * Locale and clock are fixed, because by default both come from the machine running the test.
 * Month 4 is May, as months count from 0.
 */
const html = (over: Partial<PurchaseOrderDocument> = {}) =>
  generatePurchaseOrderHtml(doc(over), { locale: 'en-US', now: new Date(2026, 4, 4, 9, 30) });
/**
 * `.` does not match a line break, so this relies on the table being written on one line; without
 * a table the result is undefined.
 */
const footOf = (page: string) => /<tfoot>(.*?)<\/tfoot>/.exec(page)?.[1];

describe('generatePurchaseOrderHtml', () => {
  it('heads the page with the company, the short number, the status in its colour, and the three info cards', () => {
    const page = html({ status: PurchaseOrderStatus.PartiallyReceived });
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    // The short number is the first 8 characters of the id, a1b2c3d4, in capitals.
    expect(page).toContain('<p class="company-name">Pharmacie du Centre</p><p class="doc-title">Purchase Order · #A1B2C3D4</p>');
    expect(page).toContain('<span class="status-badge" style="background:#2563EB">Partially received</span>');
    expect(page).toContain('<p class="info-label">Supplier</p><p class="info-value">Depot Akwa</p>');
    expect(page).toContain('<p class="info-label">Order date</p><p class="info-value">May 3, 2026</p>');
    expect(page).toContain('<div class="footer">Powered by Quorvel</div>');
  });

  it.each([
    [PurchaseOrderStatus.Pending, '#D97706'],
    [PurchaseOrderStatus.Received, '#059669'],
    [PurchaseOrderStatus.Cancelled, '#6B7280'],
  ])('status %s gives the badge %s', (status, colour) => {
    // The `style="` in front matters: the stylesheet also holds these colours, but only the badge
    // has a style attribute.
    expect(html({ status })).toContain(`style="background:${colour}"`);
  });

  it('totals the lines in minor units, says "line" for one, and shows over-received quantities as they are', () => {
    // 3 × 0.1 must give 0.3, and 0.3 + 0.2 must give 0.5. Amounts follow the ordered quantity, so
    // the 5 units received of 3 change the received column and no money.
    const many = html({ lines: [line('Gauze', 3, 5, 0.1), line('Swab', 1, 0, 0.2)] });
    expect(many).toContain('<tr><td>Gauze</td><td class="num">3</td><td class="num">5</td><td class="num">0.1 XAF</td><td class="num">0.3 XAF</td></tr>');
    expect(footOf(many)).toBe('<tr><td>Total (2 lines)</td><td class="num">4</td><td class="num">5</td><td></td><td class="num">0.5 XAF</td></tr>');
    expect(footOf(html())).toBe('<tr><td>Total (1 line)</td><td class="num">2</td><td class="num">0</td><td></td><td class="num">3,000 XAF</td></tr>');
  });

  it('without lines writes "No lines on this order." and no table', () => {
    const page = html({ lines: [] });
    expect(page).toContain('<p>No lines on this order.</p>');
    expect(page).not.toContain('<table>');
  });

  it.each([[null], [''], ['   ']])('notes %j give no notes block', (notes) => {
    // Searched with its attribute, since the stylesheet on every page contains a `.notes` rule.
    expect(html({ notes })).not.toContain('class="notes"');
  });

  it('escapes &, < and > in every text from data, the short number too, and leaves quotes as they are', () => {
    // Each text field carries characters that need escaping. The id is cut to `<b>&xyz<` before it
    // is escaped; the other way round, the cut could fall inside an entity such as `&lt;`.
    const page = html({
      companyName: 'Tom & "Jerry" <Pharma>',
      supplierName: 'A&B <Depot>',
      locationName: "O'Brien <shop>",
      notes: 'Call <before> & after',
      currency: '<X>',
      id: '<b>&xyz</b>',
      lines: [line('Gel <50ml> & co', 1, 0, 1)],
    });
    expect(page).toContain('Tom &amp; "Jerry" &lt;Pharma&gt;');
    expect(page).toContain('A&amp;B &lt;Depot&gt;');
    expect(page).toContain("O'Brien &lt;shop&gt;");
    expect(page).toContain('<div class="notes"><b>Notes:</b> Call &lt;before&gt; &amp; after</div>');
    expect(page).toContain('<td>Gel &lt;50ml&gt; &amp; co</td>');
    expect(page).toContain('#&lt;B&gt;&amp;XYZ');
    expect(page).toContain('1 &lt;X&gt;');
    // Looks for any of the data's tags left raw. `<b>` is not in the list because the page uses
    // that tag itself.
    expect(page).not.toMatch(/<(Pharma|Depot|shop|before|50ml|X)>/);
  });
});

describe('viewOrPrintPurchaseOrder and sharePurchaseOrder', () => {
  let print: FakePrint;
  let share: FakeShare;
  let out: PurchaseOrderOutput;
  // New fakes for each test, so `printed[0]` and the PDF count start from nothing.
  beforeEach(() => {
    print = createFakePrint();
    share = createFakeShare();
    out = createPurchaseOrderOutput(createDocumentOutput(() => ({ print, share })));
  });

  it('prints the page, and shares it as a PDF titled with the short number', async () => {
    await out.viewOrPrintPurchaseOrder(doc());
    expect(print.printed[0]).toContain('Purchase Order · #A1B2C3D4');
    await out.sharePurchaseOrder(doc());
    // Comparing the uri with that of the rendered PDF proves that this very file was shared.
    expect(share.shared).toEqual([{ uri: print.pdfs[0].uri, mimeType: 'application/pdf', dialogTitle: 'Purchase order #A1B2C3D4' }]);
  });

  it('without a share sheet renders the PDF, then fails with the exact message and shares nothing', async () => {
    share.available = false;
    // An Error object makes `toThrow` compare the whole message; a string would accept any message
    // containing it.
    await expect(out.sharePurchaseOrder(doc())).rejects.toThrow(new Error("Sharing isn't available on this device."));
    // One PDF exists although sharing failed: rendering comes before the check for a share sheet.
    expect(print.pdfs).toHaveLength(1);
    expect(share.shared).toEqual([]);
  });
});
