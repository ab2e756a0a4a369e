import { isApiError, SOMETHING_WENT_WRONG } from '../data/errors';

/** The alert text of a failure where only the server's or the network's own refusal is worth quoting. */
export function apiFailureText(error: unknown): string {
  return isApiError(error) && error.message ? error.message : SOMETHING_WENT_WRONG;
}
