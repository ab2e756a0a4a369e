import { useEffect, useState } from 'react';

import { errorMessage } from '../errors';
import type { MigrationReport } from './migrate';
import { setupLocalDatabase } from './setupLocalDatabase';

export type LocalDatabaseStatus =
  | { status: 'running' }
  | { status: 'ready'; report: MigrationReport }
  | { status: 'failed'; message: string };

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
          : { status: 'failed', message: errorMessage(outcome.error) },
      );
    });
    return () => {
      mounted = false;
    };
  }, []);
  return state;
}
