import { useMemo, useState } from 'react';

import { fillPlaceholders } from '../../ui/i18n/translate';
import { useTranslation } from '../../ui/i18n/useTranslation';

export interface StaleNotice {
  /** When the shown answer was stored; null while it is fresh from the server. */
  staleAt: string | null;
  /** Handed to `cachedFetch` as its staleness callback. */
  setStaleAt: (savedAt: string | null) => void;
  /** "Offline. Showing the last data received (…)." while `staleAt` is set, else null. */
  staleMessage: string | null;
}

/** `savedAt` as the device's locale writes a date and time; the text itself when it is no time. */
export function formatStaleTime(savedAt: string): string {
  const time = new Date(savedAt);
  return Number.isNaN(time.getTime()) ? savedAt : time.toLocaleString();
}

/** A screen's offline notice for answers read through `cachedFetch`. */
export function useStaleNotice(): StaleNotice {
  const { t } = useTranslation();
  const [staleAt, setStaleAt] = useState<string | null>(null);
  const staleMessage = useMemo(
    () => (staleAt ? fillPlaceholders(t('offline.asOf'), { date: formatStaleTime(staleAt) }) : null),
    [staleAt, t],
  );
  return { staleAt, setStaleAt, staleMessage };
}
