import { sql, type SQLWrapper } from 'drizzle-orm';

import { LIKE_ESCAPE } from '../../../src/contract/textSearch';

/**
 * `column LIKE pattern` with the escape character the patterns of `likeContainsPattern` use, so "%" and "_"
 * typed in a search match themselves.
 */
export const likeContains = (column: SQLWrapper, pattern: string) => sql`${column} LIKE ${pattern} ESCAPE ${LIKE_ESCAPE}`;
