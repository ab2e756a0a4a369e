import type { TranslationKey } from '../../ui/i18n/en';

const MIN_LENGTH = 6;

/**
 * The first reason the form cannot be sent, in the order the person reads them, or null. The passwords are
 * judged as typed: only the blank check trims.
 */
export function changePasswordProblem(current: string, next: string, confirm: string): TranslationKey | null {
  if (!current.trim() || !next.trim()) return 'changePassword.missingFields';
  if (next.length < MIN_LENGTH) return 'changePassword.tooShort';
  if (next !== confirm) return 'changePassword.mismatch';
  return null;
}
