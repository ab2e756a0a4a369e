/**
 * The characters of code page 850 that receipts print, each with its byte. French and the other Latin
 * languages of our shops are covered; everything else prints as "?".
 */
const CP850_RANGES: ReadonlyArray<readonly [number, string]> = [
  [0x80, 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×'],
  [0xa0, 'áíóúñÑ'],
  [0xa8, '¿®'],
  [0xad, '¡«»'],
  [0xb6, 'ÂÀ'],
  [0xd2, 'ÊËÈ'],
  [0xd6, 'ÍÎÏ'],
  [0xde, 'Ì'],
  [0xe0, 'ÓßÔÒõÕµ'],
  [0xe9, 'ÚÛÙýÝ'],
  [0xf1, '±'],
  [0xf8, '°'],
];

export const CP850_TABLE: ReadonlyMap<number, number> = new Map(
  CP850_RANGES.flatMap(([start, chars]) => Array.from(chars, (char, i) => [char.codePointAt(0) as number, start + i] as const)),
);

const QUESTION_MARK = 63;

/**
 * One byte per Unicode code point: ASCII as it is (control characters included), a table character as its
 * code-page-850 byte, anything else as "?".
 */
export function encodeCp850(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const codePoint = char.codePointAt(0) as number;
    if (codePoint < 128) bytes.push(codePoint);
    else bytes.push(CP850_TABLE.get(codePoint) ?? QUESTION_MARK);
  }
  return bytes;
}
