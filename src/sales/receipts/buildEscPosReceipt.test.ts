/*
 * Checks the printed receipt and the test page at two levels. Golden cases compare the whole byte
 * stream, printer commands included, with one assembled by small local helpers; the other cases
 * strip the commands and look at the paper lines. A base sale with overrides supplies the data, so
 * each case states just what it changes. The cases cover rounding and padding to 32 columns, code
 * page 850, control bytes, wrapping and the payment rules.
 */
import { PaymentMethod } from '../../contract/enums';
import { buildEscPosReceipt, buildEscPosTestPage } from './buildEscPosReceipt';
import type { ReceiptData } from './receiptData';

/**
 * Digit grouping and the printed clock time depend on these, so they are fixed for every exact
 * comparison.
 */
const OPTIONS = { locale: 'en-US', timeZone: 'UTC' };

/** ASCII text as bytes, written independently of the encoder under test. */
const ascii = (text: string) =>
  Array.from(text, (c) => {
    const code = c.charCodeAt(0);
    // Fails loudly on a character such as "×", whose UTF-16 code 215 differs from its code page
    // 850 byte 0x9e; an expected stream would otherwise be wrong without notice.
    if (code > 127) throw new Error(`not ASCII: ${c}`);
    return code;
  });
/**
 * Strings become ASCII bytes and numbers go in as raw bytes, so TIMES can stand between two
 * strings. The closing 10 is the line feed.
 */
const line = (...parts: Array<string | number>) => [
  ...parts.flatMap((part) => (typeof part === 'string' ? ascii(part) : [part])),
  10,
];
const TIMES = 0x9e; // "×" in code page 850
/**
 * ESC @ resets the printer, then ESC t 2 selects the code table. The reset comes first, as it
 * would undo the selection.
 */
const INIT = [27, 64, 27, 116, 2];
/**
 * ESC a sets the alignment: 1 is centred, 0 is left.
 */
const CENTER = [27, 97, 1];
const LEFT = [27, 97, 0];
/**
 * ESC E switches bold, on with 1 and off with 0.
 */
const BOLD = [27, 69, 1];
const PLAIN = [27, 69, 0];
const SEPARATOR = line('-'.repeat(32));
/**
 * ESC d 4 feeds four lines so the last text moves clear of the cutter, then GS V 1 makes a partial
 * cut.
 */
const END = [27, 100, 4, 29, 86, 1];
/**
 * Begins by centring again, because the item and payment lines before it are left-aligned.
 */
const CLOSING = [...CENTER, ...line('Thank you for your business!'), ...line('Powered by Quorvel')];

/**
 * The base is a cash sale with no lines, no tender and a total of 0. Overrides replace whole
 * fields, so a given array takes the place of the empty one, and the total isn't worked out from
 * the lines.
 */
function receipt(overrides: Partial<ReceiptData> = {}): ReceiptData {
  return {
    saleId: '3f2a9c1e-0000-4000-8000-000000000001',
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
    total: 0,
    ...overrides,
  };
}

/** The paper lines of a stream, printer commands removed, so that assertions on layout read plainly. */
function paperLines(bytes: Uint8Array): string[] {
  // Each byte becomes one character, so "×" shows up as \x9e in the expected lines. ESC @ has no
  // argument; the other commands take one byte, matched with [\s\S] because that byte could be a
  // line feed. Removing them before the split keeps such an argument from starting a false line.
  const text = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  // eslint-disable-next-line no-control-regex
  return text.replace(/\x1b@|\x1b[taEd][\s\S]|\x1dV[\s\S]/g, '').split('\n');
}

describe('test page', () => {
  it('is exactly the fixed one-item cash sale', () => {
    const bytes = buildEscPosTestPage('Quorvel', 'XAF', { ...OPTIONS, now: new Date('2026-03-05T08:07:30Z') });
    // Each padded line fills 32 columns: "1 unit × 100" has 12 characters, then 17 spaces and
    // "100".
    expect(Array.from(bytes)).toEqual([
      ...INIT,
      ...CENTER,
      ...BOLD,
      ...line('Quorvel'),
      ...PLAIN,
      ...line('Print test'),
      ...line('05/03/2026 08:07'),
      ...line('Cashier: -'),
      ...SEPARATOR,
      ...LEFT,
      ...line('Test item'),
      ...line('1 unit ', TIMES, ' 100', ' '.repeat(17), '100'),
      ...SEPARATOR,
      ...BOLD,
      ...line('TOTAL', ' '.repeat(20), '100 XAF'),
      ...PLAIN,
      ...line('Cash'),
      ...line('Tendered', ' '.repeat(21), '100'),
      ...line('Change', ' '.repeat(25), '0'),
      ...SEPARATOR,
      ...CLOSING,
      ...END,
    ]);
  });

  it('prints the date in the given time zone', () => {
    // Douala is one hour ahead of UTC, so 23:30 on 31 December becomes 00:30 on 1 January and day,
    // month and year all change.
    const bytes = buildEscPosTestPage('Q', 'XAF', { locale: 'en-US', timeZone: 'Africa/Douala', now: new Date('2026-12-31T23:30:00Z') });
    expect(paperLines(bytes)).toContain('01/01/2027 00:30');
  });
});

describe('receipt', () => {
  it('is exactly the golden stream of a mixed sale', () => {
    // The first product is sold by the box: 20 base units at 10 per box print as 2, and the unit
    // price of 50 becomes 500 per box. The second has no packaging level, so its 3 base units and
    // their price print directly.
    const bytes = buildEscPosReceipt(
      receipt({
        companyName: 'Shop',
        locationName: '-',
        productLines: [
          { productName: 'Paracetamol 500mg', quantityInBaseUnits: 20, packagingLevelName: 'Box of 10', unitsPerPackagingLevel: 10, unitPrice: 50, lineTotal: 1000 },
          { productName: 'Vitamin C', quantityInBaseUnits: 3, packagingLevelName: null, unitsPerPackagingLevel: 1, unitPrice: 250.4, lineTotal: 751.2 },
        ],
        serviceLines: [{ serviceName: 'Injection', quantity: 2, unitPrice: 1500, lineTotal: 3000 }],
        total: 4751.2,
        amountTendered: 5000,
        changeDue: 248.8,
      }),
      OPTIONS,
    );
    // Amounts are rounded to whole numbers one by one: 250.4 prints as 250, 751.2 as 751, 4751.2
    // as 4,751 and 248.8 as 249. Product lines use the "×" byte, while service lines use a plain
    // letter x.
    expect(Array.from(bytes)).toEqual([
      ...INIT,
      ...CENTER,
      ...BOLD,
      ...line('Shop'),
      ...PLAIN,
      ...line('-'),
      ...line('05/03/2026 08:07'),
      ...line('Cashier: Marie'),
      ...SEPARATOR,
      ...LEFT,
      ...line('Paracetamol 500mg'),
      ...line('2 Box of 10 ', TIMES, ' 500', ' '.repeat(10), '1,000'),
      ...line('Vitamin C'),
      ...line('3 units ', TIMES, ' 250', ' '.repeat(16), '751'),
      ...line('Injection'),
      ...line('2 x 1,500', ' '.repeat(18), '3,000'),
      ...SEPARATOR,
      ...BOLD,
      ...line('TOTAL', ' '.repeat(18), '4,751 XAF'),
      ...PLAIN,
      ...line('Cash'),
      ...line('Tendered', ' '.repeat(19), '5,000'),
      ...line('Change', ' '.repeat(23), '249'),
      ...SEPARATOR,
      ...CLOSING,
      ...END,
    ]);
  });

  it('prints accented French names in code page 850', () => {
    const bytes = buildEscPosReceipt(
      receipt({
        companyName: 'Épicerie Hélène',
        productLines: [{ productName: 'Crème brûlée', quantityInBaseUnits: 1, packagingLevelName: null, unitsPerPackagingLevel: 1, unitPrice: 500, lineTotal: 500 }],
        total: 500,
      }),
      OPTIONS,
    );
    const all = Array.from(bytes);
    // Tries the sequence at every offset. The sequences below end in 10, so the name must also be
    // the last thing on its line.
    const find = (seq: number[]) => all.some((_, i) => seq.every((b, j) => all[i + j] === b));
    // É=0x90, é=0x82, è=0x8A, û=0x96
    expect(find([0x90, ...ascii('picerie H'), 0x82, ...ascii('l'), 0x8a, ...ascii('ne'), 10])).toBe(true);
    expect(find([...ascii('Cr'), 0x8a, ...ascii('me br'), 0x96, ...ascii('l'), 0x82, ...ascii('e'), 10])).toBe(true);
  });

  it('removes control bytes from data texts, so a name cannot send printer commands', () => {
    // Builds the same sale from two sets of names, so any difference between the streams comes
    // from the texts alone.
    const sale = (names: { company: string; cashier: string; location: string; currency: string; product: string; level: string; service: string }) =>
      receipt({
        companyName: names.company,
        cashierName: names.cashier,
        locationName: names.location,
        currency: names.currency,
        productLines: [{ productName: names.product, quantityInBaseUnits: 2, packagingLevelName: names.level, unitsPerPackagingLevel: 1, unitPrice: 10, lineTotal: 20 }],
        serviceLines: [{ serviceName: names.service, quantity: 1, unitPrice: 5, lineTotal: 5 }],
        total: 25,
      });
    // Only the control bytes go, while printable characters that followed them stay: the company
    // loses ESC, NUL, 0x19 and DEL but keeps the "p", giving "Shopp". The product also loses its
    // carriage return and tab.
    const dirty = sale({
      company: 'Shop\x1bp\x00\x19\x7f', // ESC p: open the cash drawer
      cashier: 'Ma\x07rie',
      location: '\x1b\x07',
      currency: 'X\x1dAF',
      product: 'Soap\x1bE\x01\x1dV\x00\r\t',
      level: 'Pack\x1b',
      service: 'Fix\x1b!\x10',
    });
    const clean = sale({ company: 'Shopp', cashier: 'Marie', location: '', currency: 'XAF', product: 'SoapEV', level: 'Pack', service: 'Fix!' });
    // Comparing whole streams also covers padding: a removed byte that still counted towards the
    // line width would shift the amounts.
    expect(Array.from(buildEscPosReceipt(dirty, OPTIONS))).toEqual(Array.from(buildEscPosReceipt(clean, OPTIONS)));
    // The emptied location prints no line at all.
    expect(paperLines(buildEscPosReceipt(clean, OPTIONS)).slice(0, 3)).toEqual([
      'Shopp',
      '05/03/2026 08:07',
      'Cashier: Marie',
    ]);
  });

  // Texts that reach the printer outside the names: a timestamp that cannot be read is printed as it came,
  // and a quantity may arrive as text from an older record.
  it.each<[string, Partial<ReceiptData>, Partial<ReceiptData>]>([
    ['an unreadable timestamp', { timestamp: 'later\x1bp\x00\x19' }, { timestamp: 'laterp' }],
    [
      'a service quantity that arrives as text',
      { serviceLines: [{ serviceName: 'Fix', quantity: '2\x1bp\x00\x19' as unknown as number, unitPrice: 5, lineTotal: 10 }] },
      { serviceLines: [{ serviceName: 'Fix', quantity: '2p' as unknown as number, unitPrice: 5, lineTotal: 10 }] },
    ],
    [
      'a product quantity that arrives as text',
      { productLines: [{ productName: 'Soap', quantityInBaseUnits: '3\x1bp' as unknown as number, packagingLevelName: null, unitsPerPackagingLevel: 1, unitPrice: 5, lineTotal: 15 }] },
      { productLines: [{ productName: 'Soap', quantityInBaseUnits: '3p' as unknown as number, packagingLevelName: null, unitsPerPackagingLevel: 1, unitPrice: 5, lineTotal: 15 }] },
    ],
  ])('removes control bytes from %s', (_label, dirty, clean) => {
    const bytes = (overrides: Partial<ReceiptData>) => Array.from(buildEscPosReceipt(receipt({ total: 10, ...overrides }), OPTIONS));
    // Compared with the cleaned counterpart rather than a fixed text, so the case doesn't settle
    // how a quantity such as "2p" is laid out.
    expect(bytes(dirty)).toEqual(bytes(clean));
  });

  it('prints every amount in Latin digits on a device writing Arabic-Indic ones, grouped as its locale groups', () => {
    const bytes = buildEscPosReceipt(
      receipt({
        productLines: [{ productName: 'Savon', quantityInBaseUnits: 2, packagingLevelName: null, unitsPerPackagingLevel: 1, unitPrice: 1250, lineTotal: 2500 }],
        serviceLines: [{ serviceName: 'Pose', quantity: 1, unitPrice: 1500, lineTotal: 1500 }],
        amountTendered: 5000,
        changeDue: 1000,
        total: 4000,
      }),
      { locale: 'ar-TD', timeZone: 'UTC' },
    );
    // Code page 850 has no Arabic-Indic digits, so no question mark may stand where a digit
    // belongs.
    expect(Array.from(bytes)).not.toContain(63); // "?"
    // Skips the five heading lines: company, location, date, cashier and separator.
    expect(paperLines(bytes).slice(5, 15)).toEqual([
      'Savon',
      '2 units \x9e 1,250' + ' '.repeat(12) + '2,500',
      'Pose',
      '1 x 1,500' + ' '.repeat(18) + '1,500',
      '-'.repeat(32),
      'TOTAL' + ' '.repeat(18) + '4,000 XAF',
      'Cash',
      'Tendered' + ' '.repeat(19) + '5,000',
      'Change' + ' '.repeat(21) + '1,000',
      '-'.repeat(32),
    ]);
  });

  it('keeps a line feed inside a name as a new paper line', () => {
    const bytes = buildEscPosReceipt(
      receipt({ productLines: [{ productName: 'Two\nlines', quantityInBaseUnits: 2, packagingLevelName: null, unitsPerPackagingLevel: 1, unitPrice: 5, lineTotal: 10 }], total: 10 }),
      OPTIONS,
    );
    const lines = paperLines(bytes);
    const at = lines.indexOf('Two');
    // The line feed is the one control character kept in a name, so the second half starts its own
    // line and the quantity line follows it. The dot in the pattern covers the "×" byte.
    expect(lines.slice(at, at + 3)).toEqual(['Two', 'lines', expect.stringMatching(/^2 units .* 5 +10$/)]);
  });

  it.each([
    ['40 characters', 'A'.repeat(40), ['A'.repeat(32), 'A'.repeat(8)]],
    ['exactly 32 characters', 'B'.repeat(32), ['B'.repeat(32)]],
  ])('wraps a product name of %s', (_label, productName, expected) => {
    const lines = paperLines(
      buildEscPosReceipt(receipt({ productLines: [{ productName, quantityInBaseUnits: 1, packagingLevelName: null, unitsPerPackagingLevel: 1, unitPrice: 1, lineTotal: 1 }], total: 1 }), OPTIONS),
    );
    const at = lines.indexOf(expected[0]);
    // One line more than the name needs is taken, so the quantity must follow at once. This shows
    // that a name of exactly 32 characters adds no empty line, while 40 characters split into 32
    // and 8.
    expect(lines.slice(at, at + expected.length + 1)).toEqual([...expected, expect.stringMatching(/^1 unit /)]);
  });

  it.each([
    ['an empty location adds no line', { locationName: '' }, (l: string[]) => expect(l.slice(0, 3)).toEqual(['Pharmacie du Centre', '05/03/2026 08:07', 'Cashier: Marie'])],
    ['a split sale prints every split with its amount and no tender', {
      paymentMethod: PaymentMethod.Split,
      paymentSplits: [{ method: PaymentMethod.Cash, amount: 600 }, { method: PaymentMethod.MobileMoney, amount: 400 }],
      amountTendered: 1000,
      changeDue: 400,
    }, (l: string[]) => {
      expect(l).toEqual(expect.arrayContaining(['Cash' + ' '.repeat(25) + '600', 'Mobile Money' + ' '.repeat(17) + '400']));
      // The overrides do carry a tender of 1000 and a change of 400; the split payment is what
      // keeps them off the paper.
      expect(l.some((x) => x.startsWith('Tendered') || x.startsWith('Change'))).toBe(false);
    }],
    ['a cash sale without tender prints the label alone and no change', {}, (l: string[]) => {
      // On an array this compares whole lines, so "Cash" must stand alone with no amount beside
      // it.
      expect(l).toContain('Cash');
      expect(l.some((x) => x.startsWith('Tendered'))).toBe(false);
    }],
    ['a mobile-money sale with a tender prints no tender', { paymentMethod: PaymentMethod.MobileMoney, amountTendered: 2000, changeDue: 0 }, (l: string[]) => {
      // The tender of 2000 is present but isn't printed, because the payment isn't cash.
      expect(l).toContain('Mobile Money');
      expect(l.some((x) => x.startsWith('Tendered'))).toBe(false);
    }],
    ['a null change prints 0', { amountTendered: 1000, changeDue: null }, (l: string[]) => expect(l).toContain('Change' + ' '.repeat(25) + '0')],
  ])('%s', (_label, overrides: Partial<ReceiptData>, check) => {
    // The total of 1000 comes before the overrides, so a row could replace it; none does.
    check(paperLines(buildEscPosReceipt(receipt({ total: 1000, ...overrides }), OPTIONS)));
  });

  it('prints no tax, invoice, taxpayer, measure, serial or footer fields', () => {
    // Joined into one string so the checks below find a text anywhere within a line, not just as a
    // whole line.
    const lines = paperLines(
      buildEscPosReceipt(
        receipt({
          taxTotal: 150,
          invoiceNumber: 42,
          sellerTaxId: 'M0123',
          customerTaxId: 'P999',
          footer: 'Come again',
          address: 'Rue 1',
          phone: '+237 600',
          productLines: [{ productName: 'Rice', quantityInBaseUnits: 1500, packagingLevelName: null, unitsPerPackagingLevel: 1, unitPrice: 2, lineTotal: 3000, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000, serialNumbers: ['SN1'] }],
          total: 3000,
        }),
        OPTIONS,
      ),
    ).join('\n');
    // The quantity prints in base units and without grouping, although the line carries a measure
    // of 1000 units per kg.
    expect(lines).toContain('1500 units \x9e 2');
    // Besides the values set above, the list holds the labels "VAT" and "S/N" and the invoice
    // number 42 padded to six digits.
    for (const absent of ['VAT', '000042', 'M0123', 'P999', 'Come again', 'Rue 1', '+237', 'kg', 'SN1', 'S/N']) {
      expect(lines).not.toContain(absent);
    }
  });
});
