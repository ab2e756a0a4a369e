import { parseDecimal } from '../../ui/format/parseDecimal';

/**
 * The opening cash float as typed: the whole text as a decimal number with a point, blanks around it
 * ignored, an empty field counting as 0. Null for anything else (a comma, letters) and for a negative amount.
 */
export function readOpeningFloat(text: string): number | null {
  const amount = parseDecimal(text, { emptyAs: 0 });
  if (amount === null || amount < 0) return null;
  return amount;
}
