/*
 * Lets a super administrator find a company and enter it. The outer component checks the role; the
 * inner one reloads the summaries each time the screen gains focus and narrows them by the search
 * text. Entering asks the server for an impersonation session, passes it to `enterCompany`, then
 * opens the dashboard. Failures of either request end up as toasts.
 */
import { Redirect, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { UserRole } from '../../contract/enums';
import type { CompanySummary } from '../../contract/superAdmin';
import { superAdminApi } from '../../data/api/superAdminApi';
import { useCompanySummaries } from '../../data/api/superAdminQueries';
import { useAuthStore } from '../../data/session/authStore';
import { toast } from '../../ui/alerts/toast';
import { useTranslation } from '../../ui/i18n/useTranslation';
import { routes } from '../../ui/routes';
import { enterCompany } from '../impersonation/companyStay';
import { useImpersonation } from '../impersonation/useImpersonation';
import { visibleCompanies } from './companyPickerRules';
import { CompanyPickerView } from './CompanyPickerView';

/**
 * Gives an empty string for anything that isn't an Error, so callers can use `||` to fall back to
 * a translated text.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

/** `/company-picker`: a super administrator chooses the company to look after; anyone else goes home. */
export function CompanyPickerScreen() {
  const role = useAuthStore((s) => s.user?.role);
  // The check sits in its own component so that the loading hooks of `CompanyPicker` don't run for
  // other roles.
  if (role !== UserRole.SuperAdmin) return <Redirect href={routes.dashboard} />;
  return <CompanyPicker />;
}

function CompanyPicker() {
  const { t, language } = useTranslation();
  const router = useRouter();
  const currentCompanyId = useImpersonation((s) => s.companyId);
  const { rows, settled, load } = useCompanySummaries();
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [enteringId, setEnteringId] = useState<string | null>(null);
  // Taps can arrive before the marked row has been drawn: the ref holds the one entry in progress.
  const entering = useRef(false);

  const loadAndReport = useCallback(async () => {
    // `load` hands its error back as a value, so a failed load is reported here without a catch.
    const error = await load();
    if (error) toast(messageOf(error) || t('superAdmin.loadFailed'), 'error');
  }, [load, t]);

  useFocusEffect(
    useCallback(() => {
      // The promise must not be returned: `useFocusEffect` takes a returned value as its cleanup
      // function.
      void loadAndReport();
    }, [loadAndReport]),
  );

  const onRefresh = () => {
    setRefreshing(true);
    void loadAndReport().finally(() => setRefreshing(false));
  };

  const onEnter = async (row: CompanySummary) => {
    if (entering.current) return;
    entering.current = true;
    setEnteringId(row.id);
    try {
      await enterCompany(await superAdminApi.impersonate(row.id));
      // Replaces the picker rather than stacking on it. The ref stays set on success, so late taps
      // are ignored while the dashboard takes over.
      router.replace(routes.dashboard);
    } catch (error) {
      toast(messageOf(error) || t('superAdmin.enterFailed'), 'error');
      // Both marks are released only on failure, which makes the cards pressable again for another
      // try.
      entering.current = false;
      setEnteringId(null);
    }
  };

  const shown = useMemo(() => visibleCompanies(rows, search), [rows, search]);

  return (
    <CompanyPickerView
      t={t}
      language={language}
      rows={shown}
      loading={!settled}
      refreshing={refreshing}
      search={search}
      onSearch={setSearch}
      onRefresh={onRefresh}
      currentCompanyId={currentCompanyId}
      enteringId={enteringId}
      onEnter={(row) => void onEnter(row)}
    />
  );
}
