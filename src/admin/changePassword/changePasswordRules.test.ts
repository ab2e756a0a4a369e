/*
 * Runs the password check over a table of inputs, where each row gives the three values as typed
 * and the translation key expected back, or null when the form may be sent.
 */
import { changePasswordProblem } from './changePasswordRules';

describe('changePasswordProblem', () => {
  // Six spaces would pass the minimum length, so the second row depends on the blank check
  // trimming.
  it.each([
    ['', 'secret-1', 'secret-1', 'changePassword.missingFields'],
    ['old-one', '      ', '      ', 'changePassword.missingFields'],
    ['old-one', 'abc', 'abc', 'changePassword.tooShort'],
    // Counted as typed: five letters and a space at each end make seven characters.
    ['old-one', ' abcde ', ' abcde ', null],
    ['old-one', 'secret-1', '', 'changePassword.mismatch'],
    ['old-one', 'secret-1', 'secret-1 ', 'changePassword.mismatch'],
    ['old-one', 'secret-1', 'secret-1', null],
  ])('current %p, new %p, confirmation %p: %p', (current, next, confirm, problem) => {
    expect(changePasswordProblem(current, next, confirm)).toBe(problem);
  });
});
