/**
 * The one reader of typed amounts and numbers. The whole text must be a plain decimal number: optional
 * sign, ASCII digits, at most one point as decimal mark; blanks around it are ignored. `Number()` and
 * `parseFloat` are both too lenient for typed input: `Number` takes "0x1F", "1e3", "Infinity" and
 * reads "" as 0; `parseFloat` takes "12abc" as 12. A comma is refused rather than guessed at.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export interface ParseDecimalOptions {
  /** The value of a blank field, where the form counts blank as a number (cash fields: 0). */
  emptyAs?: number;
}

/** The number, or null when the text is not a decimal number (or blank without `emptyAs`). */
export function parseDecimal(text: string, options: ParseDecimalOptions = {}): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return options.emptyAs ?? null;
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  // A run of digits too long for a double reads as Infinity: no amount the user meant.
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}
