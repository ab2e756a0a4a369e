/**
 * Entering and leaving a company as a super administrator. The mirror holds one company at a time, so both
 * empty it around the switch of session; the switch runs inside the same task of the write lock as the
 * emptying, so no later task (a screen's sync, a local write) can meet the emptied mirror under the session
 * it was emptied for.
 */
import type { ImpersonationSession } from '../../contract/superAdmin';
import { ApiError } from '../../data/errors';
import { syncSession } from '../../data/session/syncSession';
import { clearLocalData } from '../../data/sync/clearLocalData';
import { countUnsent } from '../../data/sync/countUnsynced';
import { localCompanyId } from '../../data/sync/isolateCompany';
import type { SyncResult } from '../../data/sync/syncNow';
import { localDbWriteLock } from '../../data/writeLock';
import { getImpersonationStore } from './useImpersonation';

export const UNSENT_OF_ANOTHER_COMPANY =
  'This device holds unsent changes of another business. Enter that business and let it sync first.';

export interface CompanyStayDeps {
  /** One sync cycle of the session as it is when the cycle starts; never called inside a task of the lock. */
  sync: () => Promise<Pick<SyncResult, 'salesFailed'>>;
}

const DEFAULT_DEPS: CompanyStayDeps = { sync: () => syncSession() };

/**
 * Empties the mirror as one task of the write lock and waits for it; `then` runs inside that same task, right
 * after the emptying, so the session changes before any task queued later starts.
 */
export function wipeLocalMirror(then: () => void = () => undefined): Promise<void> {
  return localDbWriteLock.run(async () => {
    await clearLocalData();
    then();
  });
}

/**
 * Enters the company of the grant and runs its first sync (whose failure is ignored: a later sync fills the
 * mirror). Unsent records are never thrown away on the way in: with none the mirror is emptied; with some of
 * the very company being entered the mirror is kept and the sync sends them; with some of another company
 * nothing changes and the entry fails with `UNSENT_OF_ANOTHER_COMPANY`. The check runs under the lock, so a
 * sale written just before cannot slip past it.
 */
export async function enterCompany(session: ImpersonationSession, deps: CompanyStayDeps = DEFAULT_DEPS): Promise<void> {
  await localDbWriteLock.run(async () => {
    if ((await countUnsent()) > 0) {
      if ((await localCompanyId()) !== session.companyId) throw new ApiError(409, UNSENT_OF_ANOTHER_COMPANY);
    } else {
      await clearLocalData();
    }
    getImpersonationStore().getState().enter(session);
  });
  try {
    await deps.sync();
  } catch {
    // The mirror stays as it is until a later sync fills it.
  }
}

/**
 * Leaves the entered company: one last sync under the grant; when it fails or leaves sales or shifts
 * unapplied, leaving is refused (false) unless forced, and nothing changes. Otherwise the mirror is emptied
 * and the administrator's own sign-in given back (true). A failure of the emptying reaches the caller, and
 * the sign-in is then not given back.
 */
export async function exitCompany(options: { force?: boolean } = {}, deps: CompanyStayDeps = DEFAULT_DEPS): Promise<boolean> {
  let clean: boolean;
  try {
    clean = (await deps.sync()).salesFailed === 0;
  } catch {
    clean = false;
  }
  if (!clean && options.force !== true) return false;
  await wipeLocalMirror(() => getImpersonationStore().getState().exit());
  return true;
}
