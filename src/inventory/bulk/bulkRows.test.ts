/*
 * Checks the text side of bulk registration with plain values: lines become rows, field text
 * becomes numbers, and rows are matched against a small catalog in memory. Nothing here needs a
 * server or a mirror, because the functions under test depend on their arguments alone. Most cases
 * of `resolveRows` go through `check`, which parses and resolves in one step, so they also rely on
 * the parser's splitting and trimming.
 */
import { parseRawText, readBulkNumber, resolveRows, type BulkCatalogCategory, type BulkCatalogProduct } from './bulkRows';

const EXAMPLE = 'Paracetamol 500mg, 6009123456789, Pain Relief, 150, 250, 20, LOT-2026-01, 2027-06-30, 100';
/**
 * One barcode with leading zeros, one product without a barcode that can be found by name alone,
 * and one that the tests reach by barcode under a different name.
 */
const products: BulkCatalogProduct[] = [
  { id: 'p-a', name: 'Aspirin 100mg', barcode: '0001234' },
  { id: 'p-b', name: 'Ibuprofen 400mg', barcode: null },
  { id: 'p-old', name: 'Old Syrup', barcode: '999' },
];
const categories: BulkCatalogCategory[] = [{ id: 'c-pain', name: 'Pain Relief' }];
/**
 * Pass empty arrays to test against an empty catalog; left out, the products and the category
 * above apply.
 */
const check = (text: string, catalog = products, cats = categories) => resolveRows(parseRawText(text), catalog, cats);
/**
 * Joins with a comma, so a field must not contain one itself; the decimal comma case below builds
 * its line with tabs for that reason.
 */
const line = (...fields: string[]) => fields.join(', ');

describe('parseRawText', () => {
  // Blank lines use up no number, so "C" in the fourth line of text is row 3. A carriage return
  // ends a line just when a line feed follows it.
  it.each([
    ['blank lines only', ' \n\r\n\t\n', []],
    ['a blank line between two rows', 'A\n\nB\r\nC', [['A', 1], ['B', 2], ['C', 3]]],
    ['a carriage return alone', 'A\rB', [['A\rB', 1]]],
  ])('numbers the non-empty lines: %s', (_, text, expected) => {
    expect(parseRawText(text).map((r) => [r.productName, r.lineNumber])).toEqual(expected);
  });

  it('reads the example with ", " and with tabs alike, and keeps barcodes as text', () => {
    const commas = parseRawText(EXAMPLE.replace('6009123456789', '0009123456789'));
    // The spaces after the commas are trimmed from each field, which is why both forms give equal
    // rows.
    const tabs = parseRawText(EXAMPLE.replace('6009123456789', '0009123456789').split(', ').join('\t'));
    expect(commas).toEqual(tabs);
    expect(commas[0]).toEqual({
      lineNumber: 1,
      productName: 'Paracetamol 500mg',
      barcode: '0009123456789',
      categoryName: 'Pain Relief',
      purchasePrice: '150',
      salePrice: '250',
      lowStockThreshold: '20',
      batchNumber: 'LOT-2026-01',
      expiryDate: '2027-06-30',
      quantity: '100',
    });
  });

  // The line is trimmed before it is split, and a tab counts as white space while a comma does
  // not. The leading tab therefore vanishes and "Name" becomes the first field, whereas the
  // leading comma leaves an empty product name and moves "Name" into the barcode. One tab makes
  // the whole line tab-separated, so "1,5" stays in one piece; the tenth field, "extra", is
  // ignored.
  it('splits a tab line on tabs only, drops its leading empty fields, and keeps an empty first comma field', () => {
    const [tab] = parseRawText('\tName\t\tCat\t1,5\t2\t0\tL1\t\t3\textra');
    expect(tab).toMatchObject({ productName: 'Name', barcode: null, categoryName: 'Cat', purchasePrice: '1,5', quantity: '3' });
    const [comma] = parseRawText(', Name, , Cat');
    expect(comma).toMatchObject({ productName: '', barcode: 'Name', categoryName: null, quantity: '' });
  });
});

describe('readBulkNumber', () => {
  // JavaScript's own `Number` would read "0x10" as 16 and accept "Infinity"; the pattern turns
  // both away first. "12abc" is NaN and not 12, since the whole text has to fit.
  it.each([
    ['', 0], ['1.0', 1], ['1e3', 1000], ['-3', -3], ['+.5', 0.5], ['2.', 2],
    ['1,5', NaN], ['0x10', NaN], ['Infinity', NaN], ['1 000', NaN], ['abc', NaN], ['12abc', NaN],
  ])('reads %j as %p', (text, value) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(readBulkNumber(text)).toBe(value);
  });
});

describe('resolveRows', () => {
  it('makes the example a new product with the missing category as a warning', () => {
    // An unknown category does not stop the row: it stays `create`, with a null id and the warning
    // beside it.
    expect(check(EXAMPLE, [], [])).toEqual([
      {
        kind: 'create',
        lineNumber: 1,
        productName: 'Paracetamol 500mg',
        barcode: '6009123456789',
        categoryId: null,
        categoryWarning: 'Category "Pain Relief" doesn\'t exist yet. Created without a category.',
        purchasePrice: 150,
        salePrice: 250,
        lowStockThreshold: 20,
        quantity: 100,
        batchNumber: 'LOT-2026-01',
        expiryDate: '2027-06-30',
      },
    ]);
  });

  // Where a row has two faults, the case fixes which one is reported: name before batch, and a
  // missing sale price before a negative cost. A blank quantity reads as 0 and fails the same test
  // as "0". A price that is no number counts as missing for a new product, but gets the purchase
  // price message for a known one.
  it.each([
    ['quantity 0', line('New', '', '', '1', '2', '', 'L', '', '0'), 'Quantity must be a positive whole number.'],
    ['quantity -3', line('New', '', '', '1', '2', '', 'L', '', '-3'), 'Quantity must be a positive whole number.'],
    ['quantity 2.5', line('New', '', '', '1', '2', '', 'L', '', '2.5'), 'Quantity must be a positive whole number.'],
    ['quantity a word', line('New', '', '', '1', '2', '', 'L', '', 'ten'), 'Quantity must be a positive whole number.'],
    ['quantity blank', line('New', '', '', '1', '2', '', 'L', '', ''), 'Quantity must be a positive whole number.'],
    ['no name and no batch', line('', '', '', '1', '2', '', '', '', '1'), 'Missing product name.'],
    ['no batch', line('New', '', '', '1', '2', '', '', '', '1'), 'Missing batch/lot number.'],
    ['new without sale price, negative cost', line('New', '', '', '-1', '', '', 'L', '', '1'), 'New product. Purchase price and sale price are required.'],
    ['new with a word as price', line('New', '', '', 'x', '2', '', 'L', '', '1'), 'New product. Purchase price and sale price are required.'],
    ['new with a negative price', line('New', '', '', '-1', '2', '', 'L', '', '1'), 'Prices must be zero or positive.'],
    ['new with a negative threshold', line('New', '', '', '1', '2', '-1', 'L', '', '1'), 'Low stock threshold must be zero or positive.'],
    ['known with a word as cost', line('Aspirin 100mg', '', '', 'x', '', '', 'L', '', '1'), 'Purchase price must be zero or positive.'],
    ['decimal comma in a tab line', ['New', '', '', '1,5', '2', '', 'L', '', '1'].join('\t'), 'New product. Purchase price and sale price are required.'],
  ])('refuses %s', (_, text, message) => {
    const [row] = check(text);
    expect(row).toMatchObject({ kind: 'error', message });
  });

  it('shows a nameless row as "(blank)"', () => {
    expect(check(', 1, , 1, 2, , L, , 1')[0]).toMatchObject({ kind: 'error', productName: '(blank)', message: 'Missing product name.' });
  });

  // The barcode decides before the name, and an unknown barcode such as "555" falls back to the
  // name. The result carries the catalog's name, not the pasted one. The quantity "1.0" in the
  // first case passes because it reads as the whole number 1.
  it.each([
    ['barcode of A with the name of B', line('Ibuprofen 400mg', '0001234', '', '', '', '', 'L', '', '1.0'), 'p-a', 'Aspirin 100mg'],
    ['an unknown barcode and a name matching only case-folded', line('  aspirin 100MG ', '555', '', '', '', '', 'L', '', '1'), 'p-a', 'Aspirin 100mg'],
    ['an archived product by barcode', line('Whatever', '999', '', '', '', '', 'L', '', '1'), 'p-old', 'Old Syrup'],
  ])('matches %s', (_, text, productId, productName) => {
    expect(check(text)[0]).toMatchObject({ kind: 'update', productId, productName, quantity: 1 });
  });

  // Blank and "0" must stay apart: blank means no price given and becomes null, while "0" is a
  // real price of zero. Since `readBulkNumber` turns blank into 0, blank has to be tested before
  // it is called.
  it.each([
    ['blank', '', null],
    ['0', '0', 0],
    ['12.5', '12.5', 12.5],
  ])('gives a known product a purchase price of %s as %p, ignoring a word as sale price', (_, price, expected) => {
    expect(check(line('Aspirin 100mg', '', '', price, 'word', '', 'L', '', '1'))[0]).toMatchObject({
      kind: 'update',
      purchasePricePerBaseUnit: expected,
    });
  });

  // Rows are matched against the catalog and not against each other, so both stay `create`;
  // joining them is left to `registerBulkRows`. The threshold 2.5 passes because, unlike the
  // quantity, it need not be whole.
  it('matches a category whatever its case, and keeps rows naming one new product twice both new', () => {
    const rows = check([line('Zinc', '', ' pain RELIEF ', '1', '2', '2.5', 'L', '', '1'), line('Zinc', '', 'Vitamins', '1', '2', '', 'L', '', '1')].join('\n'));
    expect(rows).toEqual([
      expect.objectContaining({ kind: 'create', categoryId: 'c-pain', categoryWarning: null, lowStockThreshold: 2.5 }),
      expect.objectContaining({
        kind: 'create',
        lineNumber: 2,
        categoryId: null,
        categoryWarning: 'Category "Vitamins" doesn\'t exist yet. Created without a category.',
      }),
    ]);
  });

  it('keeps each row\'s line number around blank lines', () => {
    // The two rows stand in the second and fifth lines of the text but are numbered 1 and 2. In
    // the last one the "x" lands in the quantity, yet the empty name already makes it an error.
    const rows = check(`\n${line('Aspirin 100mg', '', '', '', '', '', 'L', '', '1')}\n\n\n${line('', '', '', '', '', '', '', '', '')}x`);
    expect(rows.map((r) => [r.lineNumber, r.kind])).toEqual([[1, 'update'], [2, 'error']]);
  });
});
