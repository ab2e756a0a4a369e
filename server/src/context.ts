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

/** What every route needs: the database, the clock and the token lifetimes. */
export interface ServerContext {
  db: ServerDatabase;
  orm: Orm;
  clock: Clock;
  tokens: TokenLifetimes;
}
