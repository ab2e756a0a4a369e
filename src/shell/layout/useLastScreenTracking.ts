import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { remembersAsLastScreen, useLastScreen } from './useLastScreen';

/** Remembers every in-app path the user visits, other than the support screen. */
export function useLastScreenTracking(): void {
  const path = usePathname();
  useEffect(() => {
    if (remembersAsLastScreen(path)) useLastScreen.getState().set(path);
  }, [path]);
}
