/*
 * Pins down how typed packaging rows become levels or a message, and which suggested names remain.
 * The cases feed drafts straight to the two pure functions, so no rendering or server is involved.
 * Messages are compared in full, since they are the text meant for the user.
 */
import { emptyPackagingLevel, parsePackagingLevels, remainingSuggestions, type PackagingLevelDraft } from './packagingLevels';

/**
 * The fields left out default to blank text, as in an untouched row.
 */
const row = (unitName: string, quantityInBaseUnits = '', salePriceOverride = ''): PackagingLevelDraft => ({
  unitName,
  quantityInBaseUnits,
  salePriceOverride,
});

describe('parsePackagingLevels', () => {
  // The last case shows that a row is judged blank by its name and size alone: the override of 500
  // is dropped with it, not reported.
  it.each<[string, PackagingLevelDraft[]]>([
    ['no rows', []],
    ['blank rows', [emptyPackagingLevel(), row('  ', '  ')]],
    ['a row with an override only', [row('', '', '500')]],
  ])('passes %s with no level', (_label, rows) => {
    expect(parsePackagingLevels(rows)).toEqual({ ok: true, value: [] });
  });

  // An empty size on a named row is read as 0 and so fails the "greater than 1" rule. "2.5" fails
  // the whole-number rule. "1e3" would pass as 1000 if exponents were read, so its refusal shows
  // that `parseDecimal` does not accept them.
  it.each([
    ['1', false],
    ['0', false],
    ['2.5', false],
    ['', false],
    ['abc', false],
    ['1e3', false],
    ['2', true],
    [' 12 ', true],
  ])('size %j passes: %s', (size, passes) => {
    // The padding in " Box " tells the two uses of the name apart: the message quotes it as typed,
    // the level holds it trimmed.
    const result = parsePackagingLevels([row(' Box ', size)]);
    expect(result).toEqual(
      passes
        ? { ok: true, value: [{ unitName: 'Box', quantityInBaseUnits: Number(size), salePriceOverride: null }] }
        : { ok: false, message: '" Box " needs a whole-number size greater than 1 unit.' },
    );
  });

  // A typed 0 is a real price and stays 0, while blank text means no override and gives null.
  // "1e999" must be refused by the parser itself, since Infinity would pass the check for negative
  // values.
  it.each([
    ['0', { ok: true, value: [{ unitName: 'Box', quantityInBaseUnits: 10, salePriceOverride: 0 }] }],
    ['  ', { ok: true, value: [{ unitName: 'Box', quantityInBaseUnits: 10, salePriceOverride: null }] }],
    ['4500.5', { ok: true, value: [{ unitName: 'Box', quantityInBaseUnits: 10, salePriceOverride: 4500.5 }] }],
    ['-1', { ok: false, message: `"Box"'s price override must be zero or positive.` }],
    ['1e999', { ok: false, message: `"Box"'s price override must be zero or positive.` }],
    ['4,5', { ok: false, message: `"Box"'s price override must be zero or positive.` }],
  ])('override %j', (override, expected) => {
    expect(parsePackagingLevels([row('Box', '10', override)])).toEqual(expected);
  });

  it('asks for a name when a size is typed without one', () => {
    expect(parsePackagingLevels([row('  ', '10')])).toEqual({
      ok: false,
      message: 'Every packaging level needs a name (e.g. "Box of 10").',
    });
  });

  it('keeps rows in order, allows two rows of one name, and stops at the first fault', () => {
    expect(parsePackagingLevels([row('Box', '10'), emptyPackagingLevel(), row('Box', '20', '9')])).toEqual({
      ok: true,
      value: [
        { unitName: 'Box', quantityInBaseUnits: 10, salePriceOverride: null },
        { unitName: 'Box', quantityInBaseUnits: 20, salePriceOverride: 9 },
      ],
    });
    // Both rows are faulty: "A" has size 1 and the second has no name. Only the message for "A"
    // comes back, as parsing returns at the first fault.
    expect(parsePackagingLevels([row('A', '1'), row('', '5')])).toEqual({
      ok: false,
      message: '"A" needs a whole-number size greater than 1 unit.',
    });
  });
});

describe('remainingSuggestions', () => {
  // The whole name has to match, so "CARTON x" does not use up "Carton".
  it('drops the names that a row uses, trimmed and case aside', () => {
    expect(remainingSuggestions(['Box', 'Blister', 'Carton'], [row(' box '), row('CARTON x')])).toEqual(['Blister', 'Carton']);
  });
});
