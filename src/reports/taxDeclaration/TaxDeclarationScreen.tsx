/*
 * Joins the session, the two date fields and the server reads to the view, and runs the exports. A
 * date change alters the arguments of the reads hook, whose figures go down to the view and also
 * into the VAT declaration. An export press goes through `onExport`, which builds the jobs from
 * the current render's values, and then through `run`, which lets one job at a time proceed and
 * turns a thrown error into a toast.
 */
import { useRef, useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reportsApi } from '../../data/api/reportsApi';
import { useTaxDeclarationReads } from '../../data/api/reportsQueries';
import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { toast } from '../../ui/alerts/toast';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { shareColoredReport } from '../printing/reportOutput';
import { defaultFromDay, exportFailureMessage } from './taxDeclarationRules';
import { TaxDeclarationView } from './TaxDeclarationView';
import { taxPaperJobs, type TaxPaperName, type TaxPaperReads } from './taxPapers';

/**
 * Each entry looks its method up on `reportsApi` when called, so a method replaced after this
 * module loads, as a test spy is, still takes effect.
 */
const SERVER_READS: TaxPaperReads = {
  salesJournal: (companyId, period) => reportsApi.salesJournal(companyId, period),
  purchasesJournal: (companyId, period) => reportsApi.purchasesJournal(companyId, period),
  cashBook: (companyId, period) => reportsApi.cashBook(companyId, period),
  salesSummary: (companyId, period) => reportsApi.salesSummary(companyId, period),
};

export interface TaxDeclarationScreenProps {
  /** Tests: the clock of the default period. */
  now?: () => Date;
}

/** Route `/tax-declaration`: the company's VAT position for a period and its five papers. */
export function TaxDeclarationScreen({ now = () => new Date() }: TaxDeclarationScreenProps) {
  const companyId = useAuthStore((s) => s.companyId);
  // The papers list every sale with its customer, which this flag withholds; the server refuses them too.
  const restricted = useAuthStore((s) => s.user?.restrictReportsAndFullSales === true);
  useFeatureGuard(restricted);
  const currency = useCompanyCurrency();
  // The initializer runs on mount only, so later renders do not move the start day or undo a
  // picked one.
  const [from, setFrom] = useState(() => defaultFromDay(now()));
  const [to, setTo] = useState('');
  const [busy, setBusy] = useState(false);
  // The state shows the spinners; the ref turns back a second press of the same tick.
  const running = useRef(false);
  // A restricted user passes null in place of the company, which keeps the figures from being
  // asked for.
  const { company, figures } = useTaxDeclarationReads(restricted ? null : companyId, from, to);
  const loadedFigures = figures.data ?? null;
  // An error counts only when there are no figures to show: if a repeated read fails, the loaded
  // ones stay on screen without an error line.
  const loadError = figures.isError && !loadedFigures ? errorMessage(figures.error) : null;

  const run = async (job: () => Promise<void>) => {
    if (running.current || !companyId) return;
    running.current = true;
    setBusy(true);
    try {
      await job();
    } catch (error: unknown) {
      toast(exportFailureMessage(error), 'error');
    } finally {
      // Released on success and failure alike; otherwise one failed export would block the
      // following ones until the screen is mounted again.
      running.current = false;
      setBusy(false);
    }
  };

  const onExport = (paper: TaxPaperName) => {
    if (!companyId) return;
    const jobs = taxPaperJobs(
      { companyId, company: company.data ?? null, figures: loadedFigures, from, to, currency },
      { reads: SERVER_READS, share: shareColoredReport, notify: toast },
    );
    void run(jobs[paper]);
  };

  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top']}>
      <TaxDeclarationView
        from={from}
        to={to}
        onFrom={setFrom}
        onTo={setTo}
        currency={currency}
        company={company.data ?? null}
        figures={loadedFigures}
        loadError={loadError}
        busy={busy}
        onExport={onExport}
      />
    </SafeAreaView>
  );
}
