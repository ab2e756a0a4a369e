/*
 * Checks the written form of money under several locales. Most cases name the locale, so their
 * result does not depend on the machine that runs them.
 */
import { formatCurrency } from './formatCurrency';

const NNBSP = '\u202f'; // French digit grouping
const NBSP = '\u00a0';

describe('formatCurrency', () => {
  // At most three decimals are kept and none are padded: 0.1234 gives "0.123", 2.0 gives "2".
  it.each([
    [1500, 'XAF', 'en-US', '1,500 XAF'],
    [12.5, 'XAF', 'en-US', '12.5 XAF'],
    [0.1234, 'USD', 'en-US', '0.123 USD'],
    [1234567.891, 'EUR', 'en-US', '1,234,567.891 EUR'],
    [0, 'XAF', 'en-US', '0 XAF'],
    [-1500, 'XAF', 'en-US', '-1,500 XAF'],
    [1500, 'XAF', 'fr-FR', `1${NNBSP}500 XAF`],
    [12.5, 'XOF', 'fr-FR', '12,5 XOF'],
    [1500.25, 'EUR', 'de-DE', '1.500,25 EUR'],
    [2.0, 'ngn', 'en-NG', '2 ngn'],
  ])('writes %p %s under %s as %p', (amount, code, locale, text) => {
    expect(formatCurrency(amount, code, locale)).toBe(text);
  });

  it('ends with one plain space and the code exactly as given', () => {
    const text = formatCurrency(1500, 'XAF', 'fr-FR');
    expect(text.endsWith(' XAF')).toBe(true);
    // The one character before the three-letter code.
    expect(text.slice(-4, -3)).not.toBe(NBSP);
  });

  it('never writes a negative zero', () => {
    expect(formatCurrency(-0, 'XAF', 'en-US')).toBe('0 XAF');
    // 0.0001 is below the 0.0005 cut, so the amount becomes plain 0 before it is formatted.
    expect(formatCurrency(-0.0001, 'XAF', 'en-US')).toBe('0 XAF');
  });

  it("uses the device's locale when none is given", () => {
    expect(formatCurrency(1500, 'XAF')).toBe(`${new Intl.NumberFormat().format(1500)} XAF`);
  });
});
