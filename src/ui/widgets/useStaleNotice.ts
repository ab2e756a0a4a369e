import { useCallback, useMemo, useState } from 'react';

import { useTranslation } from '../i18n/useTranslation';
import { fillPlaceholders } from '../i18n/translate';

export interface StaleNotice {
  /** When the shown answer was stored; null while it is fresh from the server. */
  staleAt: string | null;
  /** The staleness callback a screen hands to `cachedFetch`. */
  setStaleAt: (savedAt: string | null) => void;
  /** "Offline. Showing the last data received (…)." with the stored time, or null while fresh. */
  staleMessage: string | null;
}

/** A screen's notice that it shows stored answers of the server, and since when. */
export function useStaleNotice(): StaleNotice {
  const { t } = useTranslation();
  const [staleAt, setState] = useState<string | null>(null);
  const setStaleAt = useCallback((savedAt: string | null) => setState(savedAt), []);
  const staleMessage = useMemo(() => {
    if (staleAt === null) return null;
    const saved = new Date(staleAt);
    const date = Number.isNaN(saved.getTime()) ? staleAt : saved.toLocaleString();
    return fillPlaceholders(t('offline.asOf'), { date });
  }, [staleAt, t]);
  return { staleAt, setStaleAt, staleMessage };
}
