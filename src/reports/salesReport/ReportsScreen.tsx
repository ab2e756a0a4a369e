import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage } from '../../data/errors';
import { useAuthStore } from '../../data/session/authStore';
import { showAlert } from '../../ui/alerts/showAlert';
import { useFeatureGuard } from '../../ui/alerts/useFeatureGuard';
import { useCompanyInfo } from '../../ui/format/useCompanyInfo';
import { useStaleNotice } from '../../ui/widgets/useStaleNotice';
import { shareReport, viewOrPrintReport } from '../printing/reportOutput';
import { ReportsView } from './ReportsView';
import type { SalesReportInput } from './salesReportDocument';
import { APP_SALES_REPORT_SOURCES, useSalesReport, type SalesReportSources } from './useSalesReport';

/** Route `/reports`: the company's sales over a chosen period, and its printable report. */
export function ReportsScreen() {
  return <ReportsWithSources sources={APP_SALES_REPORT_SOURCES} />;
}

/** The sales report over the given sources: the session's company goes down to the report's state. */
export function ReportsWithSources({ sources }: { sources: SalesReportSources }) {
  const companyId = useAuthStore((s) => s.companyId);
  const restricted = useAuthStore((s) => s.user?.restrictReportsAndFullSales === true);
  useFeatureGuard(restricted);
  const company = useCompanyInfo();
  const { staleAt, setStaleAt, staleMessage } = useStaleNotice();
  const state = useSalesReport(restricted ? null : companyId, sources, setStaleAt);
  const { report } = state;

  // The document is made of the figures on screen and the dates in the fields at the moment of the press;
  // it is not awaited, and its failure has an alert of its own.
  const withDocument = (act: (input: SalesReportInput) => Promise<void>, failureTitle: string) => () => {
    if (!report) return;
    const input: SalesReportInput = {
      companyName: company.name,
      currency: company.currency,
      from: state.from,
      to: state.to,
      summary: report.summary,
      topProducts: report.topProducts,
    };
    act(input).catch((error: unknown) => showAlert(failureTitle, errorMessage(error)));
  };

  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top']}>
      <ReportsView
        currency={company.currency}
        from={state.from}
        to={state.to}
        onFrom={state.setFrom}
        onTo={state.setTo}
        onRun={state.run}
        loading={state.loading}
        report={report}
        staleMessage={staleAt === null ? null : staleMessage}
        onView={withDocument(viewOrPrintReport, 'Could not open report')}
        onShare={withDocument(shareReport, 'Could not share report')}
      />
    </SafeAreaView>
  );
}
