/**
 * The loader of mirror-first reads: the mirror's copy is shown at once, the server's answer replaces it when
 * it arrives, and a `NetworkError` keeps the mirror's copy with `offline` set.
 *
 * A run starts on `reload` (a screen runs it on every focus: `useFocusedLocalFirst` in the kit). Runs are
 * numbered; a run that is no longer the latest changes nothing, so a slow answer can never overwrite a newer
 * one. Failures never escape: a refusal of the server becomes `error` only when the mirror could not be read
 * either (otherwise the mirror's copy stands), for the screen to show.
 */
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { errorMessage, isNetworkError } from '../errors';

export interface LocalFirstOptions<T> {
  /** When false a run reads nothing and only ends the loading state. */
  enabled: boolean;
  /** The read of the mirror. */
  local: () => Promise<T>;
  /** The read of the server. */
  remote: () => Promise<T>;
  /** Title of the alert that reports a failure of both reads. */
  errorTitle: string;
}

/** A failure of both reads, as the screen's alert shows it; each failure is a new object. */
export interface LocalFirstError {
  title: string;
  message: string;
}

export interface LocalFirstState<T> {
  data: T | null;
  /** Lets the screen change the shown data itself (after a deletion, for instance). */
  setData: Dispatch<SetStateAction<T | null>>;
  /** True until the first run has shown a result or ended. */
  loading: boolean;
  /** True while a run reads. */
  refreshing: boolean;
  /** True when the latest server read could not reach the server. */
  offline: boolean;
  /** Set by a run whose two reads both failed (the server not for want of a connection); cleared by the next. */
  error: LocalFirstError | null;
  /** Starts a run; resolves when it ends and never fails. */
  reload: () => Promise<void>;
}

export function useLocalFirst<T>(options: LocalFirstOptions<T>): LocalFirstState<T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [offline, setOffline] = useState(false);
  const [error, setError] = useState<LocalFirstError | null>(null);

  // The reads change identity on every render; a run takes the ones of the latest render.
  const latestOptions = useRef(options);
  latestOptions.current = options;
  const runCounter = useRef(0);

  useEffect(
    () => () => {
      // Unmounted: whatever is still in flight is stale.
      runCounter.current += 1;
    },
    [],
  );

  const reload = useCallback(async (): Promise<void> => {
    const run = (runCounter.current += 1);
    const isLatest = () => run === runCounter.current;
    const { enabled, local, remote, errorTitle } = latestOptions.current;

    if (!enabled) {
      setLoading(false);
      // An earlier run still in flight is now stale and would never end the refreshing state itself.
      setRefreshing(false);
      return;
    }
    setRefreshing(true);

    let localFailed = false;
    try {
      const value = await local();
      if (!isLatest()) return;
      setData(() => value);
      setLoading(false);
    } catch {
      localFailed = true;
    }
    if (!isLatest()) return;

    let failure: LocalFirstError | null = null;
    try {
      const value = await remote();
      if (!isLatest()) return;
      setData(() => value);
      setOffline(false);
    } catch (refusal) {
      if (!isLatest()) return;
      if (isNetworkError(refusal)) setOffline(true);
      else if (localFailed) failure = { title: errorTitle, message: errorMessage(refusal) };
    }
    setError(failure);

    setLoading(false);
    setRefreshing(false);
  }, []);

  return { data, setData, loading, refreshing, offline, error, reload };
}
