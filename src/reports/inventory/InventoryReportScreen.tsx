/*
 * Joins the mirror's stock rows, the filter state and the export. Rows and filters go through
 * `deriveInventoryView`, and both the view on screen and the shared report are built from that one
 * result, so the export holds what the filters leave.
 */
import { useMemo, useRef, useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage } from '../../data/errors';
import { useInventoryRows, type InventoryRow } from '../../data/local/inventory';
import { useAuthStore } from '../../data/session/authStore';
import { toast } from '../../ui/alerts/toast';
import { useCompanyInfo } from '../../ui/format/useCompanyInfo';
import { shareColoredReport } from '../printing/reportOutput';
import { exportFailureMessage } from '../taxDeclaration/taxDeclarationRules';
import { deriveInventoryView, inventoryReportOptions, NO_FILTERS, type InventoryFilters } from './inventoryRules';
import { InventoryReportView } from './InventoryReportView';

export const NOTHING_TO_EXPORT = 'Nothing to export.';

/**
 * A shared constant keeps the same reference between renders; a new `[]` each time would make the
 * memo below recompute on every render without data.
 */
const NO_ROWS: InventoryRow[] = [];
/**
 * Defined outside the component for the same reason, since `now` is a dependency of the memo.
 */
const systemNow = () => new Date();

export interface InventoryReportScreenProps {
  /** Tests: the clock of the expiry tests. */
  now?: () => Date;
}

/** Route `/inventory-report`: the stock valuation of the mirror, grouped by category, and its export. */
export function InventoryReportScreen({ now = systemNow }: InventoryReportScreenProps) {
  const companyId = useAuthStore((s) => s.companyId);
  const company = useCompanyInfo();
  const read = useInventoryRows(companyId);
  const rows = read.data ?? NO_ROWS;
  const [filters, setFilters] = useState<InventoryFilters>(NO_FILTERS);
  const [busy, setBusy] = useState(false);
  // The state shows the spinner; the ref turns back a second press of the same tick.
  const running = useRef(false);
  // The moment is taken once per computation and returned with the view, so filtering and expiry
  // badges judge by the same time. It moves on only when rows, filters or clock change.
  const { view, at } = useMemo(() => {
    const moment = now();
    return { view: deriveInventoryView(rows, filters, moment), at: moment };
  }, [rows, filters, now]);

  const onShare = async () => {
    if (view.rows.length === 0) {
      toast(NOTHING_TO_EXPORT, 'info');
      return;
    }
    // State set by a first press is not visible to this closure until the next render, whereas the
    // ref is up to date at once.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await shareColoredReport(inventoryReportOptions(view, company.name, company.currency));
    } catch (error: unknown) {
      toast(exportFailureMessage(error), 'error');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // A filter change is merged over the old filters, so picking a stock chip keeps the search.
  // Without a company, a pending read does not count as loading, and the empty text shows instead.
  return (
    <SafeAreaView style={{ flex: 1 }} edges={['top']}>
      <InventoryReportView
        currency={company.currency}
        view={view}
        filters={filters}
        onFilters={(change) => setFilters((old) => ({ ...old, ...change }))}
        loading={read.isPending && companyId !== null}
        readError={read.isError ? errorMessage(read.error) : null}
        busy={busy}
        onShare={() => void onShare()}
        now={at}
      />
    </SafeAreaView>
  );
}
