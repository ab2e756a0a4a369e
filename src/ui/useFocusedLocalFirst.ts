/**
 * A screen's mirror-first read (`useLocalFirst`): a run on every focus of the screen, and again when
 * `enabled`, `errorTitle` or one of `deps` changes while the screen has focus; a failure of both reads is
 * shown in the alert.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, type DependencyList } from 'react';

import { useLocalFirst, type LocalFirstOptions, type LocalFirstState } from '../data/local/useLocalFirst';
import { showAlert } from './alerts/showAlert';

export function useFocusedLocalFirst<T>(options: LocalFirstOptions<T>, deps: DependencyList = []): LocalFirstState<T> {
  const state = useLocalFirst(options);
  const { reload, error } = state;

  const { enabled, errorTitle } = options;
  useFocusEffect(
    useCallback(() => {
      void reload();
      // The caller's deps decide when a new run starts, as with useEffect.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [reload, enabled, errorTitle, ...deps]),
  );

  useEffect(() => {
    if (error) showAlert(error.title, error.message);
  }, [error]);

  return state;
}
