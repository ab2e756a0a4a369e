/**
 * Code 128 symbols (ISO/IEC 15417) as SVG text, always in code set B: one symbol character per text character,
 * no code set switch, no digit-pair compression, no function characters. Pure: text in, SVG text or width out.
 */

/**
 * Element widths in modules (bar, space, bar, space, bar, space) of the symbol values 0 to 106; each row
 * sums to 11. Row 106 is the Stop's six-width form; the symbol is drawn with `STOP` instead.
 */
export const CODE128_PATTERNS: readonly string[] = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '233111',
];

export const START_B = 104;
export const STOP = 106;
/** The Stop with its final bar: 13 modules. */
const STOP_WIDTHS = [2, 3, 3, 1, 1, 1, 2];

export interface Code128Options {
  moduleWidth?: number;
  height?: number;
}

/**
 * The symbol values of the text: Start B, one value per character, the check value, Stop; null when a
 * character lies outside printable ASCII (a character beyond the Basic Multilingual Plane included).
 */
export function code128Values(text: string): number[] | null {
  const data: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 32 || code > 126) return null;
    data.push(code - 32);
  }
  const weighted = data.reduce((sum, value, index) => sum + value * (index + 1), START_B);
  return [START_B, ...data, weighted % 103, STOP];
}

/** The bar and space widths in modules, starting with a bar; null when the text cannot be encoded. */
export function code128Elements(text: string): number[] | null {
  const values = code128Values(text);
  if (!values) return null;
  const elements: number[] = [];
  for (const value of values.slice(0, -1)) {
    for (const digit of CODE128_PATTERNS[value]!) elements.push(Number(digit));
  }
  elements.push(...STOP_WIDTHS);
  return elements;
}

/** 11 modules per symbol of the start, the data and the check, then the Stop's 13. */
const modulesOf = (length: number) => 11 * (length + 2) + 13;

/**
 * A plain decimal: sums of module widths such as 1.6 carry binary noise (1.6 × 3 is 4.800000000000001), so
 * each position is rounded to six places and written without trailing zeros.
 */
function decimal(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}

/** The width `code128Svg` gives the text's symbol, or 0 when the text cannot be encoded. */
export function code128Width(text: string, moduleWidth = 2): number {
  if (!code128Values(text)) return 0;
  return Number(decimal(modulesOf(text.length) * moduleWidth));
}

/** The symbol as an SVG document (no background, no quiet zone, no text), or null when not encodable. */
export function code128Svg(text: string, options: Code128Options = {}): string | null {
  const moduleWidth = options.moduleWidth ?? 2;
  const height = decimal(options.height ?? 60);
  const elements = code128Elements(text);
  if (!elements) return null;
  const rects: string[] = [];
  // Positions are counted in whole modules and scaled once, so no rounding error builds up along the symbol.
  let modules = 0;
  elements.forEach((width, index) => {
    if (index % 2 === 0) {
      rects.push(
        `<rect x="${decimal(modules * moduleWidth)}" y="0" width="${decimal(width * moduleWidth)}" height="${height}" fill="#000"/>`,
      );
    }
    modules += width;
  });
  const total = decimal(modules * moduleWidth);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${total}" height="${height}" viewBox="0 0 ${total} ${height}">` +
    `${rects.join('')}</svg>`
  );
}
