/*
 * Pins the label rules without rendering a screen: how products join the list, how typed counts
 * are corrected, and what HTML the sheet contains. The sheet tests build items with a small
 * factory and search the returned string, so they depend on exact class names, attribute order and
 * CSS spacing. A harmless-looking change to that markup will fail here.
 */
import { code128Width } from '../barcodes/code128';
import { addLabelItem, buildLabelSheetHtml, labelCountOf, totalLabels, type LabelItem } from './labelRules';

/**
 * The patch is spread last, so a test names just the fields it cares about and the rest keep valid
 * defaults.
 */
const item = (productId: string, patch: Partial<LabelItem> = {}): LabelItem => ({
  productId,
  name: `Product ${productId}`,
  barcode: `CODE-${productId}`,
  salePrice: 1500,
  count: 1,
  ...patch,
});
/**
 * A match with no hits returns null, which is turned into 0 so that an empty sheet can be counted
 * too.
 */
const labelsOf = (html: string) => html.match(/<div class="label">/g)?.length ?? 0;

describe('the label list', () => {
  it('adds a product once, with a count of 1', () => {
    const hit = { productId: 'a', name: 'Soap', barcode: null, salePrice: 300 };
    const once = addLabelItem([], hit);
    expect(once).toEqual([{ productId: 'a', name: 'Soap', barcode: null, salePrice: 300, count: 1 }]);
    // The second hit has another name, which proves that the first entry stays as it was and is
    // not overwritten.
    expect(addLabelItem(once, { ...hit, name: 'Soap again' })).toEqual(once);
  });

  // The results fit a whole number read up to the first other character and then held between 1
  // and 500: "2.7" gives 2, "1e9" stops at the e and gives 1, "0.5" reads 0 and is raised to 1,
  // and 1000000000 is cut to 500.
  it.each([
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['-4', 1],
    ['3', 3],
    [' 12 ', 12],
    ['2.7', 2],
    ['0.5', 1],
    ['500', 500],
    ['501', 500],
    ['1e9', 1],
    ['1000000000', 500],
  ])('a count typed %j is %i', (text, count) => {
    expect(labelCountOf(text)).toBe(count);
  });
});

describe('buildLabelSheetHtml', () => {
  it('repeats each label by its count, in list order', () => {
    const items = [item('a', { count: 3 }), item('b')];
    const html = buildLabelSheetHtml(items, 'XAF');
    expect(totalLabels(items)).toBe(4);
    expect(labelsOf(html)).toBe(4);
    // The codes are read back in document order, so this checks grouping as well as the count:
    // three of a, then one of b.
    expect([...html.matchAll(/class="code">([^<]*)</g)].map((m) => m[1])).toEqual(['CODE-a', 'CODE-a', 'CODE-a', 'CODE-b']);
    expect(html).toContain('<meta charset="utf-8">');
  });

  it('draws the barcode at module 1.6 and height 46', () => {
    const html = buildLabelSheetHtml([item('a')], 'XAF');
    // The expected width comes from the barcode module itself, so this test checks the module size
    // passed to it and not the encoding.
    const width = code128Width('CODE-a', 1.6);
    expect(html).toContain(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="46" viewBox="0 0 ${width} 46">`);
  });

  it('escapes the name and the barcode text, quotes left as they are', () => {
    const html = buildLabelSheetHtml([item('a', { name: 'Tom & Jerry <b>"big"</b>', barcode: 'A&B<1>' })], 'XAF');
    expect(html).toContain('<div class="name">Tom &amp; Jerry &lt;b&gt;"big"&lt;/b&gt;</div>');
    expect(html).toContain('<div class="code">A&amp;B&lt;1&gt;</div>');
    expect(html).not.toContain('<b>');
  });

  // The é in "café" lies outside ASCII, so that code gets the same fallback as a missing one and
  // its text is left out as well.
  it.each([
    ['no barcode', null],
    ['an empty barcode', ''],
    ['a barcode outside printable ASCII', 'café'],
  ])('prints "No barcode" for %s, with no code text or image', (_label, barcode) => {
    const html = buildLabelSheetHtml([item('a', { barcode })], 'XAF');
    expect(html).toContain('<div class="none">No barcode</div>');
    expect(html).not.toContain('<svg');
    expect(html).not.toContain('class="code"');
  });

  it('holds the 50 × 30 mm label geometry', () => {
    // An empty list still yields the style rules, so the geometry can be checked with no label in
    // the sheet.
    const html = buildLabelSheetHtml([], 'XAF');
    expect(html).toMatch(/\.label \{ width: 50mm; height: 30mm; border: 1px dashed #bbb; padding: 2mm;/);
    expect(html).toMatch(/\.sheet \{ display: flex; flex-wrap: wrap; gap: 4mm; padding: 6mm; \}/);
    expect(labelsOf(html)).toBe(0);
  });
});
