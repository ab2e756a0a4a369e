/*
 * Pins the decisions behind the gift card screen with plain values, so neither a render nor a
 * server is needed. The cases sit on the edges: what counts as a positive amount, when issuing is
 * allowed, and how the remaining value decides between refusing a delete and asking first.
 */
import { canIssue, checkIssueValue, deleteStep, issuePlaceholder, voucherOf } from './giftCardRules';

describe('checkIssueValue', () => {
  it.each(['', '  ', '0', '-5', 'abc', '10,5', '1e3'])('refuses %p', (text) => {
    expect(checkIssueValue(text)).toEqual({
      ok: false,
      alert: { title: 'Invalid amount', message: 'Enter a positive gift card value.' },
    });
  });

  // Surrounding spaces are accepted, fractions survive, and 99999999 shows that no upper limit
  // applies.
  it.each([
    ['2.5', 2.5],
    [' 10000 ', 10000],
    ['99999999', 99999999],
  ])('accepts %p as %p', (text, initialValue) => {
    expect(checkIssueValue(text)).toEqual({ ok: true, initialValue });
  });
});

describe('the issue row', () => {
  it('names the currency in the placeholder', () => expect(issuePlaceholder('XAF')).toBe('Issue new card value (XAF)'));

  // Columns are the typed text, whether an issue is under way, and the expected answer.
  it.each([
    ['', false, false],
    ['  ', false, false],
    ['5', true, false],
    ['5', false, true],
  ])('value %p, issuing %p: can issue %p', (text, issuing, allowed) => expect(canIssue(text, issuing)).toBe(allowed));
});

describe('deleteStep', () => {
  it('asks first for a card never spent from', () => {
    expect(deleteStep({ code: 'AB12CD34', initialValue: 100, remainingValue: 100 })).toEqual({
      kind: 'confirm',
      title: 'Delete gift card?',
      message: 'AB12CD34 - this permanently removes it. Continue?',
    });
  });

  // 99.5 is below 100, so half a unit spent is enough to refuse.
  it('refuses a card spent from, however little', () => {
    expect(deleteStep({ code: 'AB12CD34', initialValue: 100, remainingValue: 99.5 })).toEqual({
      kind: 'refuse',
      alert: { title: 'Cannot delete', message: 'This card has been used. Deactivate it instead of deleting.' },
    });
  });
});

it('the voucher shows the initial value of a partly spent card, for no customer', () => {
  expect(voucherOf({ code: 'AB12CD34', initialValue: 100 }, 'Pharmacie du Port', 'XAF')).toEqual({
    companyName: 'Pharmacie du Port',
    code: 'AB12CD34',
    value: 100,
    currency: 'XAF',
  });
});
