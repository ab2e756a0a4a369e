/**
 * "Contains" searches over the mirror. The user's text is always a bound parameter, never part of the SQL;
 * the pattern is the contract's (`likeContainsPattern`), the rule the server follows too: "%", "_" and "\"
 * match themselves (a shop may well name a product "50% off"), and LIKE compares letters of the ASCII range
 * without regard to case.
 */
import { sql, type SQL, type SQLWrapper } from 'drizzle-orm';

import { LIKE_ESCAPE, likeContainsPattern } from '../../contract/textSearch';

/** The trimmed search text, or null when it is absent or blank (no search). */
export function searchTerm(search: string | null | undefined): string | null {
  const term = search?.trim() ?? '';
  return term === '' ? null : term;
}

/** `column LIKE '%term%' ESCAPE '\'`, with the pattern bound as a parameter. */
export function contains(column: SQLWrapper, term: string): SQL {
  return sql`${column} LIKE ${likeContainsPattern(term)} ESCAPE ${LIKE_ESCAPE}`;
}
