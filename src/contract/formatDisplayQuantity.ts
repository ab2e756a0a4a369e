/** A stock quantity in packages, largest first, then loose units: "2 boxes + 1 pack + 1 loose unit". */

/** The plural of a unit word: "es" after s, x, sh and ch (in any case), else "s"; unchanged for exactly 1. */
export function pluralUnit(word: string, count: number): string {
  if (count === 1) return word;
  return /(s|x|sh|ch)$/.test(word.toLowerCase()) ? `${word}es` : `${word}s`;
}

export function formatDisplayQuantity(
  quantity: number,
  levels: readonly { unitName: string; quantityInBaseUnits: number }[],
): string {
  if (quantity <= 0) return '0';
  const largestFirst = [...levels].sort((a, b) => b.quantityInBaseUnits - a.quantityInBaseUnits);
  const parts: string[] = [];
  let remaining = quantity;
  for (const level of largestFirst) {
    if (level.quantityInBaseUnits <= 0) continue;
    const count = Math.floor(remaining / level.quantityInBaseUnits);
    if (count > 0) {
      parts.push(`${count} ${pluralUnit(level.unitName, count)}`);
      remaining -= count * level.quantityInBaseUnits;
    }
  }
  if (remaining > 0) parts.push(`${remaining} ${pluralUnit('loose unit', remaining)}`);
  return parts.join(' + ');
}
