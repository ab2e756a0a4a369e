/**
 * The one reader of typed amounts and numbers. The whole text must be a plain decimal number: optional
 * sign, ASCII digits, at most one point as decimal mark; blanks around it are ignored. The whole part may be
 * grouped by thousands with single spaces (plain, no-break U+00A0 or narrow no-break U+202F): "25 000" is
 * how both French and English shops write it, and a space can mean nothing else. `Number()` and `parseFloat`
 * are both too lenient for typed input: `Number` takes "0x1F", "1e3", "Infinity" and reads "" as 0;
 * `parseFloat` takes "12abc" as 12. A comma is refused rather than guessed at: it is a thousands separator in
 * English and the decimal mark in French.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
/** 1 to 3 digits, then groups of exactly 3 after one space each; the fraction is never grouped. */
const GROUPED = /^[+-]?\d{1,3}(?:[ \u00A0\u202F]\d{3})+(?:\.\d*)?$/;
const GROUP_SPACES = /[ \u00A0\u202F]/g;

export interface ParseDecimalOptions {
  /** The value of a blank field, where the form counts blank as a number (cash fields: 0). */
  emptyAs?: number;
}

/** The number, or null when the text is not a decimal number (or blank without `emptyAs`). */
export function parseDecimal(text: string, options: ParseDecimalOptions = {}): number | null {
  // trim() also takes away the no-break spaces around the number.
  const trimmed = text.trim();
  if (trimmed === '') return options.emptyAs ?? null;
  const plain = GROUPED.test(trimmed) ? trimmed.replace(GROUP_SPACES, '') : trimmed;
  if (!DECIMAL.test(plain)) return null;
  const value = Number(plain);
  // A run of digits too long for a double reads as Infinity: no amount the user meant.
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}
