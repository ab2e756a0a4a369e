import { useEffect, useState } from 'react';

import { errorMessage } from '../errors';
import type { MigrationReport } from './migrate';
import { settledLocalDatabaseSetup, setupLocalDatabase, type LocalDatabaseSetup } from './setupLocalDatabase';

export type LocalDatabaseStatus =
  | { status: 'running' }
  | { status: 'ready'; report: MigrationReport }
  | { status: 'failed'; message: string };

/**
 * The failure's own text: the gate prints it after "Local database setup failed: " as it is, an empty
 * message included (a generic text in its place would hide that the failure said nothing).
 */
function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return errorMessage(error);
}

function statusOf(outcome: LocalDatabaseSetup | null): LocalDatabaseStatus {
  if (!outcome) return { status: 'running' };
  return outcome.ok
    ? { status: 'ready', report: outcome.report }
    : { status: 'failed', message: failureMessage(outcome.error) };
}

/**
 * The local database's set-up as a state: started by the first caller that finds it not started (the
 * start-up starts it before anything is drawn), "ready" from the first draw when it has already ended.
 */
export function useLocalDatabaseSetup(): LocalDatabaseStatus {
  const [state, setState] = useState<LocalDatabaseStatus>(() => statusOf(settledLocalDatabaseSetup()));
  const settled = state.status !== 'running';
  useEffect(() => {
    if (settled) return;
    let mounted = true;
    void setupLocalDatabase().then((outcome) => {
      if (mounted) setState(statusOf(outcome));
    });
    return () => {
      mounted = false;
    };
  }, [settled]);
  return state;
}
