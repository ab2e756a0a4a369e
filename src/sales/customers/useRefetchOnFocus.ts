import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Reads the server again each time the screen comes back into focus (a screen further on may have changed
 * what it shows); the first focus is left to the query's own first read. Mirror reads need none of this:
 * they follow the tables by themselves.
 */
export function useRefetchOnFocus(refetch: () => unknown, enabled: boolean): void {
  const focusedBefore = useRef(false);
  const latest = useRef({ refetch, enabled });
  latest.current = { refetch, enabled };
  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        focusedBefore.current = true;
        return;
      }
      if (latest.current.enabled) void latest.current.refetch();
    }, []),
  );
}
