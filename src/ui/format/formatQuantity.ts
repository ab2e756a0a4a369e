/**
 * A quantity or other number as it goes into messages: its shortest decimal form, no grouping, no fixed
 * decimals ("12", "2.5"), and "0" for −0.
 */
export function formatQuantity(n: number): string {
  return n === 0 ? '0' : String(n);
}
