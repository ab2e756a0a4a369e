/**
 * Money is the number in the device's regional format, one plain space, then the ISO 4217 code: never a
 * currency symbol. The locale is the device's (the runtime's default), not the app's language.
 */
const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(locale: string | undefined): Intl.NumberFormat {
  const cacheKey = locale ?? '';
  let f = formatters.get(cacheKey);
  if (!f) {
    f = new Intl.NumberFormat(locale, { useGrouping: true, minimumFractionDigits: 0, maximumFractionDigits: 3 });
    formatters.set(cacheKey, f);
  }
  return f;
}

/** `locale` is for tests and previews; screens leave it out so the device's setting applies. */
export function formatCurrency(amount: number, code: string, locale?: string): string {
  // An amount that shows as zero (−0, or a negative below the last shown digit) is written "0", not "-0".
  const shown = Math.abs(amount) < 0.0005 ? 0 : amount;
  return `${formatterFor(locale).format(shown)} ${code}`;
}
