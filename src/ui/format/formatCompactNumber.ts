function scaled(n: number, a: number, unit: number, suffix: string): string {
  const q = n / unit;
  // toFixed works on the exact binary value and breaks an exact tie away from zero (1.25 → "1.3").
  return (a % unit === 0 ? String(q) : q.toFixed(1)) + suffix;
}

/** Short axis labels: 1.5k, 2M, 999. A full stop as decimal mark, never grouping. */
export function formatCompactNumber(n: number): string {
  const a = Math.abs(n);
  if (a >= 1_000_000) return scaled(n, a, 1_000_000, 'M');
  if (a >= 1_000) return scaled(n, a, 1_000, 'k');
  const r = Math.round(n); // halves toward +∞
  return r === 0 ? '0' : String(r);
}
