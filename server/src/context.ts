import type { Clock } from './clock';
import type { Orm, ServerDatabase } from './db';

export interface TokenLifetimes {
  accessMs: number;
  refreshMs: number;
}

export const DEFAULT_TOKEN_LIFETIMES: TokenLifetimes = {
  accessMs: 60 * 60 * 1000,
  refreshMs: 30 * 24 * 60 * 60 * 1000,
};

/** How long a super administrator's grant into a company lasts unless the server is told otherwise. */
export const DEFAULT_IMPERSONATION_MINUTES = 120;

/** What every route needs: the database, the clock, the token lifetimes and the length of a grant. */
export interface ServerContext {
  db: ServerDatabase;
  orm: Orm;
  clock: Clock;
  tokens: TokenLifetimes;
  impersonationMs: number;
}
