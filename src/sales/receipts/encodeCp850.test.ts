/*
 * Checks the encoder against a second, separately written copy of the code page's upper half. One
 * string gives the expected byte of a character by its position, the other lists the characters
 * that receipts print. Together they split the 128 upper positions into 65 that must encode to
 * their own byte and 63 that must fall back to "?".
 */
import { CP850_TABLE, encodeCp850 } from './encodeCp850';

/**
 * Bytes 0x80 to 0xFF of code page 850 as published (IBM's table, also Python's "cp850" codec), written
 * here independently of the encoder's table.
 */
const CP850_UPPER_HALF =
  '\u00c7\u00fc\u00e9\u00e2\u00e4\u00e0\u00e5\u00e7\u00ea\u00eb\u00e8\u00ef\u00ee\u00ec\u00c4\u00c5' +
  '\u00c9\u00e6\u00c6\u00f4\u00f6\u00f2\u00fb\u00f9\u00ff\u00d6\u00dc\u00f8\u00a3\u00d8\u00d7\u0192' +
  '\u00e1\u00ed\u00f3\u00fa\u00f1\u00d1\u00aa\u00ba\u00bf\u00ae\u00ac\u00bd\u00bc\u00a1\u00ab\u00bb' +
  '\u2591\u2592\u2593\u2502\u2524\u00c1\u00c2\u00c0\u00a9\u2563\u2551\u2557\u255d\u00a2\u00a5\u2510' +
  '\u2514\u2534\u252c\u251c\u2500\u253c\u00e3\u00c3\u255a\u2554\u2569\u2566\u2560\u2550\u256c\u00a4' +
  '\u00f0\u00d0\u00ca\u00cb\u00c8\u0131\u00cd\u00ce\u00cf\u2518\u250c\u2588\u2584\u00a6\u00cc\u2580' +
  '\u00d3\u00df\u00d4\u00d2\u00f5\u00d5\u00b5\u00fe\u00de\u00da\u00db\u00d9\u00fd\u00dd\u00af\u00b4' +
  '\u00ad\u00b1\u2017\u00be\u00b6\u00a7\u00f7\u00b8\u00b0\u00a8\u00b7\u00b9\u00b3\u00b2\u25a0\u00a0';

/** The 65 characters receipts print; every other character prints as "?". */
const PRINTED = 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×áíóúñÑ¿®¡«»ÂÀÊËÈÍÎÏÌÓßÔÒõÕµÚÛÙýÝ±°';

describe('encodeCp850', () => {
  it('holds exactly the 65 printed characters', () => {
    expect(CP850_UPPER_HALF).toHaveLength(128);
    expect(CP850_TABLE.size).toBe(65);
    // Both sides are sorted because the map keeps the order of its ranges; only membership matters
    // here.
    expect([...CP850_TABLE.keys()].map((cp) => String.fromCodePoint(cp)).sort()).toEqual([...PRINTED].sort());
  });

  it.each([...PRINTED])('writes %s as its byte in code page 850', (char) => {
    // The position in the string plus 0x80 is the byte: "é" stands at index 2, so it must give
    // 0x82.
    expect(encodeCp850(char)).toEqual([0x80 + CP850_UPPER_HALF.indexOf(char)]);
  });

  it('writes the rest of code page 850 as "?"', () => {
    const rest = [...CP850_UPPER_HALF].filter((c) => !PRINTED.includes(c));
    expect(rest).toHaveLength(63);
    expect(encodeCp850(rest.join(''))).toEqual(rest.map(() => 63));
  });

  // The expected bytes are written out by hand: 63 is "?". The emoji is two UTF-16 units but one
  // code point, so it must give a single 63.
  it.each([
    ['ASCII with control characters', 'A\x1b\n~\x7f', [65, 27, 10, 126, 127]],
    ['a French name', 'Hélène Côté', [72, 0x82, 108, 0x8a, 110, 101, 32, 67, 0x93, 116, 0x82]],
    ['the multiplication sign', '2 × 5', [50, 32, 0x9e, 32, 53]],
    ['ã and the euro sign', 'São 5€', [83, 63, 111, 32, 53, 63]],
    ['typographic quotes, dashes and the no-break space', '“a”–\u00a0', [63, 97, 63, 63, 63]],
    ['an emoji as one "?"', 'a😀b', [97, 63, 98]],
    ['a non-Latin script', 'Дом', [63, 63, 63]],
  ])('encodes %s', (_label, text, bytes) => {
    expect(encodeCp850(text)).toEqual(bytes);
  });
});
