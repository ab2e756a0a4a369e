import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { reconciliationWrites, useReconciliationReport } from '../../data/api/reportsQueries';
import { useAuthStore } from '../../data/session/authStore';
import { toast } from '../../ui/alerts/toast';
import { useCompanyCurrency } from '../../ui/format/useCompanyCurrency';
import { routes } from '../../ui/routes';
import { useStaleNotice } from '../../ui/widgets/useStaleNotice';
import { ALL, reportLists, type RunningAction } from './reconciliationRules';
import { ReconciliationView } from './ReconciliationView';

const messageOr = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/**
 * Route `/reconciliation`: what the server found inconsistent after offline work. Read when it opens and when
 * the company changes; each mark reads it again before the next action may run.
 */
export function ReconciliationScreen() {
  const router = useRouter();
  const currency = useCompanyCurrency();
  const companyId = useAuthStore((s) => s.companyId);
  const notice = useStaleNotice();
  const read = useReconciliationReport(companyId);
  const [running, setRunning] = useState<RunningAction>(null);
  // The state shows "…"; the ref turns back a second press within the same tick.
  const busy = useRef(false);

  const { setStaleAt } = notice;
  useEffect(() => {
    if (read.data) setStaleAt(read.data.staleAt);
  }, [read.data, setStaleAt]);
  // Each failed read is told; the report shown before stays.
  useEffect(() => {
    if (read.error) toast(messageOr(read.error, 'Could not load reconciliation.'), 'error');
  }, [read.error, read.errorUpdateCount]);

  const act = async (action: RunningAction, mark: (companyId: string) => Promise<string | null>) => {
    if (!companyId || busy.current) return;
    busy.current = true;
    setRunning(action);
    try {
      const done = await mark(companyId);
      // A failed reload is told by the read itself and leaves the report as it was.
      await read.refetch();
      if (done) toast(done, 'success');
    } catch (error: unknown) {
      toast(messageOr(error, 'Could not update.'), 'error');
    } finally {
      busy.current = false;
      setRunning(null);
    }
  };

  const { shifts, batches } = reportLists(read.data?.answer);
  return (
    <ReconciliationView
      shifts={shifts}
      batches={batches}
      loading={read.isFetching}
      running={running}
      currency={currency}
      staleMessage={notice.staleMessage}
      onAcknowledge={(shiftId) =>
        void act(shiftId, async (company) => {
          await reconciliationWrites.acknowledgeShift(company, shiftId);
          return null;
        })
      }
      onAcknowledgeAll={() =>
        void act(ALL, async (company) => {
          const { acknowledged } = await reconciliationWrites.acknowledgeAll(company);
          return `${acknowledged} shift(s) marked reviewed.`;
        })
      }
      onAdjust={(batch) => router.push(routes.stockAdjust(batch.productId, batch.id))}
    />
  );
}
