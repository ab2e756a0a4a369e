import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Runs `onReturn` each time the screen comes back into focus, but not at its first focus: a query reads by
 * itself when the screen opens (and again when its key changes), so only a return needs asking again. The
 * latest `onReturn` is the one run.
 */
export function useOnReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (opened.current) latest.current();
      opened.current = true;
    }, []),
  );
}
