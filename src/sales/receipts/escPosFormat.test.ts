/*
 * Pins the exact text that the formatting helpers hand to the receipt. Locales and time zones are
 * passed explicitly, so the results do not depend on the settings of the machine running the
 * tests. The amount and date cases cover rounding, Latin digits and malformed input, while the
 * wrap and justified cases fix how text fits the 32-unit line. Widths are counted in UTF-16 units,
 * not in visible characters.
 */
import { formatAmount, formatQuantityDetail, formatTimestamp, justified, printableText, wrap } from './escPosFormat';

describe('formatAmount', () => {
  // Rounding is floor(amount + 0.5), so -2.5 becomes floor(-2) = -2, not -3. For -0.4 it is
  // floor(0.1) = 0, which keeps "-0" off the paper.
  it.each([
    [2.5, '3'],
    [-2.5, '-2'],
    [999.5, '1,000'],
    [1234567.49, '1,234,567'],
    [0.4, '0'],
    [-0.4, '0'],
  ])('%p → %p (English grouping)', (amount, text) => {
    expect(formatAmount(amount, 'en-US')).toBe(text);
  });

  it('prints a French grouping space as a plain space', () => {
    expect(formatAmount(1234567, 'fr-FR')).toBe('1 234 567');
    expect(formatAmount(-1500, 'fr-FR')).toBe('-1 500');
  });

  // Code page 850 has Latin digits only: a locale that writes other digits keeps its grouping, in Latin digits,
  // and loses the invisible direction marks it puts before a minus.
  it.each([
    ['ar-TD', 1234567, '1,234,567'],
    ['ar-TD', -1500, '-1,500'],
    ['ar-EG', 999.5, '1,000'],
    ['ar-MA', 1234567, '1.234.567'],
    ['fa-IR', -1234567, '-1,234,567'],
    ['hi-IN-u-nu-deva', 1234567, '12,34,567'],
    ['bn', 1234567, '12,34,567'],
  ])('%s writes %p in Latin digits as %p', (locale, amount, text) => {
    expect(formatAmount(amount, locale)).toBe(text);
  });
});

describe('formatQuantityDetail', () => {
  const base = { productName: 'x', packagingLevelName: null, unitsPerPackagingLevel: 1, lineTotal: 0 };
  // The unit price is per base unit, so a level multiplies it: 20 units in boxes of 10 at 50 each
  // give 20 / 10 = 2 boxes at 50 × 10 = 500. A portion of 5 units gives 0.5 box at the same box
  // price.
  it.each([
    ['one base unit', { ...base, quantityInBaseUnits: 1, unitPrice: 100 }, '1 unit × 100'],
    ['base units', { ...base, quantityInBaseUnits: 3, unitPrice: 1250.5 }, '3 units × 1,251'],
    ['a level', { ...base, quantityInBaseUnits: 20, packagingLevelName: 'Box of 10', unitsPerPackagingLevel: 10, unitPrice: 50 }, '2 Box of 10 × 500'],
    ['a level split over batches', { ...base, quantityInBaseUnits: 5, packagingLevelName: 'Box of 10', unitsPerPackagingLevel: 10, unitPrice: 50 }, '0.5 Box of 10 × 500'],
    ['an empty level name as base units', { ...base, quantityInBaseUnits: 2, packagingLevelName: '', unitPrice: 5 }, '2 units × 5'],
    ['a measure line in base units', { ...base, quantityInBaseUnits: 1500, unitPrice: 2, sellByMeasure: true, measureUnit: 'kg', unitsPerMeasure: 1000 }, '1500 units × 2'],
  ])('%s', (_label, line, text) => {
    expect(formatQuantityDetail(line, 'en-US')).toBe(text);
  });

  it.each([
    ['base units', { ...base, quantityInBaseUnits: 3, unitPrice: 1250.5 }, '3 units × 1,251'],
    ['a level', { ...base, quantityInBaseUnits: 20, packagingLevelName: 'Box of 10', unitsPerPackagingLevel: 10, unitPrice: 500 }, '2 Box of 10 × 5,000'],
  ])('%s in Arabic (Chad) prints Latin digits', (_label, line, text) => {
    expect(formatQuantityDetail(line, 'ar-TD')).toBe(text);
  });
});

describe('formatTimestamp', () => {
  // The midnight row guards the 0 to 23 hour cycle, under which midnight is 00:00 and not 24:00.
  // Douala is one hour ahead of UTC, so 23:59 moves to the next day; New York in July is four
  // hours behind.
  it.each([
    ['2026-03-05T08:07:30.000Z', 'UTC', '05/03/2026 08:07'],
    ['2026-03-05T00:00:00.000Z', 'UTC', '05/03/2026 00:00'],
    ['2026-03-05T23:59:00.000Z', 'Africa/Douala', '06/03/2026 00:59'],
    ['2026-07-01T12:00:00.000Z', 'America/New_York', '01/07/2026 08:00'],
  ])('%s in %s', (timestamp, zone, text) => {
    expect(formatTimestamp(timestamp, zone)).toBe(text);
  });

  // Formatting an invalid date would throw, so the function returns the text early. That path has
  // to strip control bytes itself, because the receipt builder does not clean the timestamp.
  it.each([
    ['not a date', 'not a date'],
    ['not\x1bp\x00 a date\x1dV\x01', 'notp a dateV'],
  ])('prints a malformed timestamp %j as it is, control bytes removed, instead of failing', (timestamp, text) => {
    expect(formatTimestamp(timestamp, 'UTC')).toBe(text);
  });
});

describe('wrap', () => {
  it.each([
    ['', [''], 'an empty text is one empty piece'],
    ['a'.repeat(32), ['a'.repeat(32)], 'a text of the width is one piece'],
    ['a'.repeat(65), ['a'.repeat(32), 'a'.repeat(32), 'a'], 'a longer text is cut at the width'],
    ['hello world', ['hello', ' worl', 'd'], 'cuts go through words'],
  ])('%j', (text, pieces) => {
    // Only the "hello world" row uses a width of 5; the others use the paper's 32.
    expect(wrap(text, text === 'hello world' ? 5 : 32)).toEqual(pieces);
  });

  it('counts an emoji as two units', () => {
    expect(wrap('😀'.repeat(16) + 'x', 32)).toEqual(['😀'.repeat(16), 'x']);
  });
});

describe('justified', () => {
  // The left text gets 32 minus the right text minus one space: for "1,800" that is 32 - 5 - 1 =
  // 26. The room never drops below one unit, so a right text of 31 gives 1 + 1 + 31 = 33 units.
  it.each([
    ['a left text of 30 units is cut to 26 before a right text of 5', 'L'.repeat(30), '1,800', 'L'.repeat(26) + ' 1,800'],
    ['short texts are pushed apart to 32', 'TOTAL', '100 XAF', 'TOTAL' + ' '.repeat(20) + '100 XAF'],
    ['a right text of 30 leaves one unit and one space', 'Left', 'R'.repeat(30), 'L ' + 'R'.repeat(30)],
    ['a right text of 31 runs past 32', 'Left', 'R'.repeat(31), 'L ' + 'R'.repeat(31)],
    ['an empty left text', '', '5', ' '.repeat(31) + '5'],
  ])('%s', (_label, left, right, line) => {
    expect(justified(left, right)).toBe(line);
  });

  it('is exactly 32 units whenever the right text is at most 30', () => {
    for (let r = 0; r <= 30; r += 1) {
      // The left lengths cover an empty text, short ones, 31 as the longest that can fit uncut,
      // and 40, which is cut for every right text.
      for (const l of [0, 1, 15, 31, 40]) expect(justified('l'.repeat(l), 'r'.repeat(r))).toHaveLength(32);
    }
  });

  // The room of 26 units holds 13 whole emoji of two units each.
  it('counts an emoji in the left text as two units', () => {
    expect(justified('😀'.repeat(20), '1,800')).toBe('😀'.repeat(13) + ' 1,800');
  });
});

describe('printableText', () => {
  it('removes every control byte except the line feed', () => {
    // Codes 0 to 31 plus 127, with the line feed (10) among them as the one that must survive.
    const controls = Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).join('') + '\x7f';
    expect(printableText(`a${controls}b`)).toBe('a\nb');
    expect(printableText('Crème brûlée')).toBe('Crème brûlée');
  });
});
