/*
 * Renders small sales to receipt HTML and reads the result back out of the string. Two builders
 * supply a minimal cash sale and a minimal product line, and regular expressions turn the markup
 * into label/value pairs and table cells. Those expressions rely on each row being written on one
 * line with the same span, tr and td shapes, so a change to the markup can break the helpers while
 * the receipt itself is still right. Several checks also slice rows by position, which ties them
 * to the order of the document.
 */
import { PaymentMethod } from '../../contract/enums';
import type { ReceiptData, ReceiptProductLine } from './receiptData';
import { generateReceiptHtml, receiptNumber } from './receiptHtml';

// Amounts and dates as an English device writes them.
const EN = { locale: 'en-US', timeZone: 'UTC' };
/**
 * Pins locale and time zone so the expected texts do not depend on the machine. Options passed by
 * a case replace EN as a whole, so both values must be given.
 */
const renderHtml = (data: ReceiptData, options = EN) => generateReceiptHtml(data, options);

/**
 * The overrides are spread last, so an explicit undefined or null replaces the default too; the
 * invoice and footer cases need that. Left alone, the sale has no tax, tender or split, and its
 * only payment row is Cash 850.
 */
function receipt(overrides: Partial<ReceiptData> = {}): ReceiptData {
  return {
    saleId: '3f2a9c1e-77aa-4000-8000-000000000001',
    timestamp: '2026-03-05T08:07:30.000Z',
    companyName: 'Pharmacie du Centre',
    locationName: 'Akwa',
    cashierName: 'Marie',
    currency: 'XAF',
    paymentMethod: PaymentMethod.Cash,
    productLines: [],
    serviceLines: [],
    paymentSplits: [],
    amountTendered: null,
    changeDue: null,
    total: 850,
    ...overrides,
  };
}

/**
 * The line total is not worked out from quantity and price, so a case that changes those must set
 * the total as well.
 */
const product = (overrides: Partial<ReceiptProductLine>): ReceiptProductLine => ({
  productName: 'Item',
  quantityInBaseUnits: 1,
  packagingLevelName: null,
  unitsPerPackagingLevel: 1,
  unitPrice: 1,
  lineTotal: 1,
  ...overrides,
});

/** Label and value of every meta, total and payment row, in document order. */
function rows(html: string): Array<[string, string]> {
  // Values come back still escaped. The lazy groups end at the first closing span, which is enough
  // because escaped text cannot contain a raw one.
  return [...html.matchAll(/<span class="label">(.*?)<\/span><span class="value">(.*?)<\/span>/g)].map((m) => [m[1], m[2]]);
}

/** The cells of every row of the items table body. */
function itemCells(html: string): string[][] {
  // Cutting out the body leaves the column headings aside. A serial-number row yields a single
  // cell, since its one td spans the table.
  const body = html.slice(html.indexOf('<tbody>'), html.indexOf('</tbody>'));
  return [...body.matchAll(/<tr[^>]*>(.*?)<\/tr>/g)].map((tr) => [...tr[1].matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((td) => td[1]));
}

const labels = (html: string) => rows(html).map(([label]) => label);

describe('receipt number', () => {
  // 42 is padded as a number or as text, while seven digits pass through uncut. Undefined, null,
  // an empty string and 0 all count as no invoice number and fall back to the first eight
  // characters of the sale id in upper case.
  it.each([
    [42, 'Invoice N°', '000042'],
    ['42', 'Invoice N°', '000042'],
    [1234567, 'Invoice N°', '1234567'],
    [undefined, 'Receipt', '#3F2A9C1E'],
    [null, 'Receipt', '#3F2A9C1E'],
    ['', 'Receipt', '#3F2A9C1E'],
    [0, 'Receipt', '#3F2A9C1E'],
  ])('invoice %p → %s %s', (invoiceNumber, label, value) => {
    expect(receiptNumber({ saleId: '3f2a9c1e-77aa', invoiceNumber })).toEqual({ label, value });
    const html = renderHtml(receipt({ invoiceNumber }));
    expect(rows(html)[0]).toEqual([label, value]);
  });
});

describe('header and meta rows', () => {
  it('shows the shop, the optional lines only when set, and the date in the device locale', () => {
    // Douala is one hour ahead of UTC, so 08:07:30Z must read 09:07:30, with the day first in
    // en-GB.
    const html = renderHtml(
      receipt({ address: 'Rue Joss', phone: '', sellerTaxId: 'M012345', customerTaxId: 'P999' }),
      { locale: 'en-GB', timeZone: 'Africa/Douala' },
    );
    // Matching the neighbouring divs in one string also proves that the empty phone leaves no
    // blank line between address and tax id.
    expect(html).toContain('<div class="shop">Pharmacie du Centre</div><div>Akwa</div><div>Rue Joss</div><div>NIU: M012345</div>');
    expect(rows(html).slice(0, 4)).toEqual([
      ['Receipt', '#3F2A9C1E'],
      ['Date', '05/03/2026, 09:07:30'],
      ['Cashier', 'Marie'],
      ['Client NIU', 'P999'],
    ]);
  });

  it('leaves out empty address, phone, tax ids and the logo', () => {
    const html = renderHtml(receipt({ address: '', phone: '', sellerTaxId: '', customerTaxId: '' }));
    // The closing div straight after the location shows that nothing follows it in the header.
    expect(html).toContain('<div class="shop">Pharmacie du Centre</div><div>Akwa</div></div>');
    expect(html).not.toContain('NIU');
    expect(html).not.toContain('<img');
  });

  it('takes the column width and the logo when given', () => {
    // The address holds both an ampersand and quotes, because an unescaped quote would end the src
    // attribute early.
    const html = renderHtml(receipt({ paperWidthPx: 300, logoUrl: 'https://x.test/logo.png?a=1&b="2"' }));
    expect(html).toContain('max-width: 300px');
    expect(html).toContain('<img class="logo" src="https://x.test/logo.png?a=1&amp;b=&quot;2&quot;"');
    expect(renderHtml(receipt())).toContain('max-width: 380px');
  });
});

describe('item rows', () => {
  // A level line divides the quantity and multiplies the price by the package size: 20 / 10 = 2
  // boxes at 50 × 10 = 500. A measure line does the same with units per measure: 1500 / 1000 = 1.5
  // kg at 2 × 1000 = 2,000 per kg. With 0 units per measure the line falls back to base units.
  it.each([
    ['a level line of 20 base units', product({ quantityInBaseUnits: 20, packagingLevelName: 'Box of 10', unitsPerPackagingLevel: 10, unitPrice: 50, lineTotal: 1000 }), '2 × Box of 10', '500 XAF', '1,000 XAF'],
    ['a level portion of 5 base units', product({ quantityInBaseUnits: 5, packagingLevelName: 'Box of 10', unitsPerPackagingLevel: 10, unitPrice: 50, lineTotal: 250 }), '0.5 × Box of 10', '500 XAF', '250 XAF'],
    ['a measure line', product({ quantityInBaseUnits: 1500, unitPrice: 2, lineTotal: 3000, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000 }), '1.5 kg', '2,000 XAF/kg', '3,000 XAF'],
    ['a measure line without units per measure', product({ quantityInBaseUnits: 1500, unitPrice: 2, lineTotal: 3000, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 0 }), '1500 units', '2 XAF', '3,000 XAF'],
    ['a measure line without a unit', product({ quantityInBaseUnits: 500, unitPrice: 1, lineTotal: 500, sellByMeasure: true, unitsPerMeasure: 1000 }), '0.5 ', '1,000 XAF/', '500 XAF'],
    ['one base unit', product({ quantityInBaseUnits: 1, unitPrice: 850, lineTotal: 850 }), '1 unit', '850 XAF', '850 XAF'],
    ['two base units', product({ quantityInBaseUnits: 2, unitPrice: 12.5, lineTotal: 25 }), '2 units', '12.5 XAF', '25 XAF'],
  ])('%s', (_label, line, qty, price, total) => {
    const html = renderHtml(receipt({ productLines: [line] }));
    expect(itemCells(html)).toEqual([['Item', qty, price, total]]);
  });

  it('adds one serial-number row after a line that has serials, and none for an empty list', () => {
    const html = renderHtml(
      receipt({
        productLines: [product({ productName: 'Phone', serialNumbers: ['SN1', 'SN2'] }), product({ productName: 'Case', serialNumbers: [] })],
      }),
    );
    expect(itemCells(html).map((cells) => cells[0])).toEqual(['Phone', 'S/N: SN1, SN2', 'Case']);
    expect(html).toContain('<td colspan="4">S/N: SN1, SN2</td>');
  });

  it('lists service lines after the product lines', () => {
    const html = renderHtml(
      receipt({
        productLines: [product({ productName: 'Gauze' })],
        serviceLines: [{ serviceName: 'Injection', quantity: 2, unitPrice: 1500, lineTotal: 3000 }],
      }),
    );
    expect(itemCells(html)).toEqual([
      ['Gauze', '1 unit', '1 XAF', '1 XAF'],
      ['Injection', '2', '1,500 XAF', '3,000 XAF'],
    ]);
  });
});

describe('tax, total, payment and cash rows', () => {
  it.each([
    ['absent', undefined],
    ['zero', 0],
    ['negative', -5],
  ])('has no tax rows when the tax total is %s', (_label, taxTotal) => {
    expect(labels(renderHtml(receipt({ taxTotal })))).not.toContain('VAT / TVA');
  });

  it('shows the subtotal without tax and the tax before the total', () => {
    const html = renderHtml(receipt({ total: 1180, taxTotal: 180 }));
    // The first three rows are number, date and cashier, as this sale has no client tax id; the
    // tax rows start at index 3. The subtotal is 1180 − 180 = 1000.
    expect(rows(html).slice(3, 6)).toEqual([
      ['Subtotal (excl. VAT)', '1,000 XAF'],
      ['VAT / TVA', '180 XAF'],
      ['Total', '1,180 XAF'],
    ]);
  });

  it('shows tendered and change of a cash sale', () => {
    const html = renderHtml(receipt({ total: 850, amountTendered: 1000, changeDue: 150 }));
    expect(rows(html).slice(-3)).toEqual([
      ['Cash', '850 XAF'],
      ['Tendered', '1,000 XAF'],
      ['Change', '150 XAF'],
    ]);
  });

  // Tendered and change belong to a sale whose own method is cash, so the split sale shows
  // neither, although one of its parts is cash and a tender is set. A null change prints as 0.
  it.each([
    ['a cash sale without tender', { amountTendered: null }, [['Cash', '850 XAF']]],
    ['a mobile-money sale', { paymentMethod: PaymentMethod.MobileMoney, amountTendered: 1000, changeDue: 150 }, [['Mobile Money', '850 XAF']]],
    ['a cash sale with a null change', { amountTendered: 850, changeDue: null }, [['Cash', '850 XAF'], ['Tendered', '850 XAF'], ['Change', '0 XAF']]],
    [
      'a split sale, even with a cash split',
      { paymentMethod: PaymentMethod.Split, paymentSplits: [{ method: PaymentMethod.Cash, amount: 500 }, { method: PaymentMethod.GiftCard, amount: 350 }], amountTendered: 1000, changeDue: 500 },
      [['Cash', '500 XAF'], ['Gift card', '350 XAF']],
    ],
  ])('payment rows of %s', (_label, overrides: Partial<ReceiptData>, expected) => {
    const all = rows(renderHtml(receipt(overrides)));
    // Takes what follows the Total row. If that row were missing, the index would be −1 + 1 = 0
    // and the whole list would be compared, which fails the case.
    expect(all.slice(all.findIndex(([label]) => label === 'Total') + 1)).toEqual(expected);
  });
});

describe('footer', () => {
  it.each([
    [undefined, 'Thank you for your business!'],
    ['', 'Thank you for your business!'],
    ['À bientôt', 'À bientôt'],
  ])('footer %p closes with %s', (footer, closing) => {
    const html = renderHtml(receipt({ footer }));
    expect(html).toContain(`<div class="thanks">${closing}</div><div class="powered">Powered by Quorvel</div>`);
  });
});

describe('escaping', () => {
  it('shows every text from data as text, never as markup', () => {
    const evil = '<script>alert("x")</script> & Co';
    // Double quotes stay as they are in element text; only the logo's attribute needs them
    // escaped.
    const escaped = '&lt;script&gt;alert("x")&lt;/script&gt; &amp; Co';
    const html = renderHtml(
      receipt({
        saleId: '<b>&id',
        invoiceNumber: '<i>',
        companyName: evil,
        locationName: evil,
        cashierName: evil,
        currency: '<X>',
        address: evil,
        phone: evil,
        sellerTaxId: evil,
        customerTaxId: evil,
        footer: evil,
        productLines: [product({ productName: evil, packagingLevelName: evil, unitsPerPackagingLevel: 1, serialNumbers: [evil] }), product({ productName: 'm', sellByMeasure: true, unitsPerMeasure: 1, measureUnit: evil })],
        serviceLines: [{ serviceName: evil, quantity: 1, unitPrice: 1, lineTotal: 1 }],
      }),
    );
    expect(html).not.toMatch(/<script|<b>|<i>|<X>/);
    // Counts occurrences by splitting on the escaped text. The second product sells by measure, so
    // its unit appears twice, in the quantity and in the price.
    expect(html.split(escaped).length - 1).toBeGreaterThanOrEqual(12);
    // Padding has to come before escaping: the three characters of the raw value get three zeros,
    // whereas the escaped form is already longer than six and would get none.
    expect(rows(html)[0]).toEqual(['Invoice N°', '000&lt;i&gt;']);
    // Likewise the id is cut and upper-cased first, so the entities keep their lower-case names.
    expect(renderHtml(receipt({ saleId: '<b>&id' }))).toContain('#&lt;B&gt;&amp;I');
  });
});

describe('device locale', () => {
  it('writes amounts as the device locale groups them', () => {
    const html = renderHtml(receipt({ total: 1500, productLines: [product({ quantityInBaseUnits: 2, unitPrice: 750, lineTotal: 1500 })] }), {
      locale: 'fr-FR',
      timeZone: 'UTC',
    });
    // French groups thousands with a narrow no-break space, U+202F; an ordinary space would not
    // match.
    expect(itemCells(html)).toEqual([['Item', '2 units', '750 XAF', '1\u202f500 XAF']]);
  });
});
