/**
 * The one "contains" rule of every list search, on the device's mirror and on the server alike: the user's
 * text is matched literally. Its "%", "_" and the escape character itself are escaped, so "50%" finds only
 * names holding "50%" (a shop may well name a customer or a product that way). Both sides bind the pattern
 * as a parameter and write `column LIKE pattern ESCAPE '\'`; LIKE then compares letters of the ASCII range
 * without regard to case.
 */

/** The character that `ESCAPE` names beside every pattern made here. */
export const LIKE_ESCAPE = '\\';

/** The LIKE pattern that matches texts containing `term` literally. */
export function likeContainsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `${LIKE_ESCAPE}${c}`)}%`;
}
