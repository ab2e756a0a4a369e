/**
 * A quantity as the shortest decimal text that reads back as the same number: a point as separator, no
 * grouping, no trailing zeros (2, 0.5, 1.25).
 */
export function shortestDecimal(value: number): string {
  return String(value);
}
