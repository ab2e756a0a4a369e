/**
 * The per-screen loader of mirror-first reads: the mirror's copy is shown at once, the server's answer
 * replaces it when it arrives, and a `NetworkError` keeps the mirror's copy with `offline` set.
 *
 * A run starts on every focus of the screen, on `reload`, and when `enabled`, `errorTitle` or one of `deps`
 * changes while the screen has focus. Runs are numbered; a run that is no longer the latest changes nothing,
 * so a slow answer can never overwrite a newer one. Failures never escape: a refusal of the server is shown
 * in the alert only when the mirror could not be read either (otherwise the mirror's copy stands).
 */
import { useFocusEffect } from 'expo-router';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type DependencyList,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { showAlert } from '../../ui/alerts/showAlert';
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
  /** Starts a run; resolves when it ends and never fails. */
  reload: () => Promise<void>;
}

export function useLocalFirst<T>(options: LocalFirstOptions<T>, deps: DependencyList = []): LocalFirstState<T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [offline, setOffline] = useState(false);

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

    try {
      const value = await remote();
      if (!isLatest()) return;
      setData(() => value);
      setOffline(false);
    } catch (error) {
      if (!isLatest()) return;
      if (isNetworkError(error)) setOffline(true);
      else if (localFailed) showAlert(errorTitle, errorMessage(error));
    }

    setLoading(false);
    setRefreshing(false);
  }, []);

  const { enabled, errorTitle } = options;
  useFocusEffect(
    useCallback(() => {
      void reload();
      // The caller's deps decide when a new run starts, as with useEffect.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [reload, enabled, errorTitle, ...deps]),
  );

  return { data, setData, loading, refreshing, offline, reload };
}
