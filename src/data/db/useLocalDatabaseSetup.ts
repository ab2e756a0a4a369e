import { useEffect, useState } from 'react';

import { errorMessage } from '../errors';
import type { MigrationReport } from './migrate';
import { setupLocalDatabase } from './setupLocalDatabase';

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

/** Opens and migrates the local database after the first render, so the gate can draw nothing meanwhile. */
export function useLocalDatabaseSetup(): LocalDatabaseStatus {
  const [state, setState] = useState<LocalDatabaseStatus>({ status: 'running' });
  useEffect(() => {
    let mounted = true;
    void setupLocalDatabase().then((outcome) => {
      if (!mounted) return;
      setState(
        outcome.ok
          ? { status: 'ready', report: outcome.report }
          : { status: 'failed', message: failureMessage(outcome.error) },
      );
    });
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}
