/*
 * Checks the Code 128 encoder at three levels: the pattern table, the values and widths worked out
 * from a text, and the finished SVG. Most expectations are literal numbers, so a slip in the
 * table, the check value or the scaling shows as a differing number. Text that cannot be encoded
 * is tried as well.
 */
import { CODE128_PATTERNS, code128Elements, code128Svg, code128Values, code128Width } from './code128';

const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
/**
 * Splits a row into its widths: '212222' gives [2, 1, 2, 2, 2, 2].
 */
const digits = (row: string) => [...row].map(Number);

describe('the pattern table', () => {
  it('holds 107 distinct rows of six widths from 1 to 4 summing to 11 modules', () => {
    // One row for each value from 0 to 106: the encoder looks a pattern up by its index, so a
    // missing row would shift all those after it.
    expect(CODE128_PATTERNS).toHaveLength(107);
    expect(new Set(CODE128_PATTERNS).size).toBe(107);
    for (const row of CODE128_PATTERNS) {
      expect(row).toMatch(/^[1-4]{6}$/);
      expect(sum(digits(row))).toBe(11);
    }
  });

  // The standard's self-check: the bars of every symbol character cover an even number of modules and the
  // spaces an odd one, so a mistyped width almost always breaks one of the two.
  it('gives every row even bars and odd spaces', () => {
    CODE128_PATTERNS.forEach((row, value) => {
      const [b1, s1, b2, s2, b3, s3] = digits(row);
      // `value` stands on both sides so that a failure names its row. Row 104, '211214', has bars
      // 2 + 1 + 1 = 4 and spaces 1 + 2 + 4 = 7.
      expect({ value, bars: (b1! + b2! + b3!) % 2, spaces: (s1! + s2! + s3!) % 2 }).toEqual({ value, bars: 0, spaces: 1 });
    });
  });
});

describe('code128Values and widths', () => {
  it.each([
    ['abc', [104, 65, 66, 67, 90, 106], 68],
    ['', [104, 1, 106], 35],
    ['A1', [104, 33, 17, 68, 106], 57],
    [' ', [104, 0, 1, 106], 46],
    ['~', [104, 94, 95, 106], 46],
    // Digits stay in code set B, one symbol each: 104 + 17·1 + 18·2 + 19·3 = 214, mod 103 = 8.
    ['123', [104, 17, 18, 19, 8, 106], 68],
  ])('%j encodes as %j, %i modules', (text, values, modules) => {
    expect(code128Values(text)).toEqual(values);
    // The two totals are reached separately, by adding up the drawn widths and by a formula on the
    // text length: for 'abc', 11 × (3 + 2) + 13 = 68.
    expect(sum(code128Elements(text)!)).toBe(modules);
    expect(code128Width(text, 1)).toBe(modules);
  });

  it('gives "abc" a width of 136 at the default module width', () => {
    expect(code128Width('abc')).toBe(136);
  });

  it('draws "A1" from Start B, A, 1, the check 68 and the seven-width Stop', () => {
    // The check is 104 + 33·1 + 17·2 = 171, mod 103 = 68.
    expect(code128Elements('A1')!.join('')).toBe('211214' + '111323' + '123221' + '141221' + '2331112');
  });

  it.each([['tab', 'a\tb'], ['accented letter', 'é'], ['emoji', 'ok😀'], ['delete', '\u007f'], ['newline', '\n']])(
    'refuses a %s: null and 0',
    (_label, text) => {
      // One bad character voids the whole text: 'ok😀' yields null although its first two
      // characters are encodable.
      expect(code128Values(text)).toBeNull();
      expect(code128Svg(text)).toBeNull();
      expect(code128Width(text)).toBe(0);
    },
  );
});

describe('code128Svg', () => {
  // Reads back the bars as strings, because the number formatting is under test too.
  const attributes = (svg: string) =>
    [...svg.matchAll(/<rect x="([^"]+)" y="0" width="([^"]+)" height="([^"]+)" fill="#000"\/>/g)].map((m) => ({
      x: m[1]!,
      width: m[2]!,
      height: m[3]!,
    }));

  it('writes one svg in the SVG namespace, sized by the default module width and height', () => {
    const svg = code128Svg('abc')!;
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" width="136" height="60" viewBox="0 0 136 60">')).toBe(true);
    expect(svg.endsWith('</svg>')).toBe(true);
    // Start B is bar 2, space 1, bar 1, space 2, bar 1, space 4.
    expect(attributes(svg).slice(0, 3)).toEqual([
      { x: '0', width: '4', height: '60' },
      { x: '6', width: '2', height: '60' },
      { x: '12', width: '2', height: '60' },
    ]);
  });

  it('writes plain decimals at module 1.6 and height 46, the last bar ending at the width', () => {
    const svg = code128Svg('Box of 10', { moduleWidth: 1.6, height: 46 })!;
    const width = code128Width('Box of 10', 1.6);
    // Nine characters plus the start and the check make 11 symbols: (121 + 13) × 1.6 = 214.4.
    expect(width).toBe(Number((1.6 * (11 * 11 + 13)).toFixed(6)));
    expect(svg).toContain(`width="${width}" height="46" viewBox="0 0 ${width} 46"`);
    const rects = attributes(svg);
    // A symbol starts and ends with a bar, so the element count is odd: 11 × 6 + 7 = 73 elements
    // hold 37 bars.
    expect(rects.length).toBe(Math.floor(code128Elements('Box of 10')!.length / 2) + 1);
    for (const rect of rects) {
      expect(rect.height).toBe('46');
      expect(`${rect.x} ${rect.width}`).toMatch(/^\d+(\.\d{1,6})? \d+(\.\d{1,6})?$/);
    }
    const last = rects[rects.length - 1]!;
    // Rounded again, since adding the two decimals can bring binary noise back.
    expect(Number((Number(last.x) + Number(last.width)).toFixed(6))).toBe(width);
    expect(svg).not.toMatch(/\d\.\d*0000000|9999999/);
  });
});
