import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { getLayoutServices } from './layoutServices';
import { supportAlertContent } from './supportAlert';

export const SUPPORT_CHECK_PERIOD_MS = 180_000;

/**
 * While a token is set: one check for support replies at once, every 180,000 ms and whenever the app comes
 * back to the foreground; a new token or UI language starts the schedule anew. A check does nothing while
 * another of its schedule runs. The seen set lives as long as the layout, so no update is announced twice
 * (also when an old schedule's check overlaps a new one's), and only the first update of an answer is shown.
 */
export function useSupportReplyCheck(): void {
  const token = useAuthStore((s) => s.token);
  const { t } = useTranslation();
  const router = useRouter();
  const [seen] = useState(() => new Set<string>());

  useEffect(() => {
    if (!token) return undefined;
    let running = false;
    const check = async () => {
      if (running) return;
      running = true;
      try {
        const [first] = await getLayoutServices().pendingSupportUpdates(seen);
        if (!first) return;
        const { title, message } = supportAlertContent(first, t);
        showAlert(title, message, [
          { text: t('support.popup.later'), style: 'cancel' },
          {
            text: t('support.popup.view'),
            onPress: () => router.push(routes.supportTicket(first.ticketId)),
          },
        ]);
      } catch {
        // The query gives an empty list on failure; anything else is not shown either.
      } finally {
        running = false;
      }
    };
    void check();
    const timer = setInterval(() => void check(), SUPPORT_CHECK_PERIOD_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check();
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
    // `t` changes exactly when the UI language does; the router is stable.
  }, [token, t, router, seen]);
}
