/**
 * How the sync layer shows its background outcomes without depending on the UI kit: the kit installs its
 * toast function here at start-up. Until one is installed the notices are dropped (tests install a fake).
 */
export type SyncNoticeKind = 'success' | 'error' | 'info';
export type SyncNotifier = (message: string, kind: SyncNoticeKind) => void;

let notifier: SyncNotifier | null = null;

/** Installs (or, with null, removes) the function that shows sync notices. */
export function setSyncNotifier(next: SyncNotifier | null): void {
  notifier = next;
}

export function notifySync(message: string, kind: SyncNoticeKind): void {
  notifier?.(message, kind);
}
