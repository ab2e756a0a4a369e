/**
 * The migration set: the journal plus each migration's SQL text under "m" and its four-digit index. The SQL is
 * kept as text in .ts modules because the app's bundler cannot import .sql files.
 */
import { journal, type Journal } from './journal';
import m0000 from './m0000';
import m0001 from './m0001';
import m0002 from './m0002';
import m0003 from './m0003';
import m0004 from './m0004';
import m0005 from './m0005';
import m0006 from './m0006';
import m0007 from './m0007';
import m0008 from './m0008';

export interface MigrationSet {
  journal: Journal;
  migrations: Record<string, string>;
}

export const migrations: MigrationSet = {
  journal,
  migrations: { m0000, m0001, m0002, m0003, m0004, m0005, m0006, m0007, m0008 },
};

export const STATEMENT_BREAKPOINT = '--> statement-breakpoint';
