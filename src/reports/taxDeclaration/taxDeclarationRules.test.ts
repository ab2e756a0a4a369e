/*
 * Checks the pure rules at their edges: the sign and absence of VAT due, unknown flat-tax periods,
 * day changes in UTC and thrown values that are not errors.
 */
import { FlatTaxPeriod } from '../../contract/enums';
import { defaultFromDay, exportFailureMessage, flatTaxPeriodWord, vatDueTone } from './taxDeclarationRules';

describe('the tax declaration rules', () => {
  it.each<[number | null, boolean, string]>([
    [-0.01, false, 'blue'],
    [0, false, 'red'],
    [12, false, 'red'],
    [null, false, 'red'],
    [null, true, 'neutral'],
  ])('VAT due %p (read failed: %p) is %s', (due, failed, tone) => {
    expect(vatDueTone(due, failed)).toBe(tone);
  });

  it.each<[FlatTaxPeriod | number | undefined, string]>([
    [FlatTaxPeriod.Monthly, 'month'],
    [FlatTaxPeriod.Quarterly, 'quarter'],
    [FlatTaxPeriod.Yearly, 'year'],
    [undefined, 'quarter'],
    [7, 'quarter'],
  ])('names the flat-tax period %p "%s"', (period, word) => {
    expect(flatTaxPeriodWord(period)).toBe(word);
  });

  it('starts the default period on the UTC day 29 days back, and words a failure', () => {
    expect(defaultFromDay(new Date('2026-03-10T00:30:00.000Z'))).toBe('2026-02-09');
    // February 2026 has 28 days, so 29 days before 1 March is 31 January. Half past midnight and a
    // minute before it both keep their UTC day.
    expect(defaultFromDay(new Date('2026-03-01T23:59:00.000Z'))).toBe('2026-01-31');
    expect(exportFailureMessage(new Error('Disk full'))).toBe('Disk full');
    expect(exportFailureMessage('nope')).toBe('Could not export the report.');
  });
});
