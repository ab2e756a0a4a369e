import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { routes } from '../routes';
import { showAlert } from './showAlert';

export const RESTRICTED_TITLE = 'Restricted';
export const RESTRICTED_MESSAGE = "You don't have access to this feature.";

/**
 * Closes the screen when the user's permission flag withholds it: on the first display and whenever the
 * flag turns true while the screen is shown (a refresh that brings new permissions). The alert and the
 * navigation back happen together; nothing waits for "OK".
 */
export function useFeatureGuard(restricted: boolean | null | undefined): void {
  const router = useRouter();
  const blocked = restricted === true;
  useEffect(() => {
    if (!blocked) return;
    showAlert(RESTRICTED_TITLE, RESTRICTED_MESSAGE);
    // A guarded screen opened with nothing beneath it (a deep link) goes home instead.
    if (router.canGoBack()) router.back();
    else router.replace(routes.dashboard);
  }, [blocked, router]);
}
