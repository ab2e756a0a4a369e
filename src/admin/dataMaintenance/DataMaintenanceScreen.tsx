/*
 * Connects the maintenance page to the backup, restore, sync and reset functions and holds the
 * state its view draws. The five actions go through one runner, which takes a ref as a lock,
 * records which action is busy, turns a thrown error into a toast and then lets go. Choosing a
 * file fills the parsed file, its recap and the selection together; a restore uses all three and
 * clears them once it succeeds. A successful reset keeps the lock, because the delayed sign-out
 * then replaces the route.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useAuthStore } from '../../data/session/authStore';
import { syncSession } from '../../data/session/syncSession';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { routes } from '../../ui/routes';
import { backupsDirPath, lastBackupInfo, runDueBackup } from '../backup/autoBackup';
import { resetAllData, shareBackup } from '../backup/backupFile';
import { backupPorts } from '../backup/backupPorts';
import {
  analyzeBackup,
  applyRestore,
  countUnsyncedTransactions,
  parseBackup,
  type BackupRecap,
  type ParsedBackup,
  type RestoreMode,
} from '../backup/restore';
import { useImpersonation } from '../impersonation/useImpersonation';
import { canManageData, messageOr, SIGN_OUT_DELAY_MS, toggleAll, toggleOne, type MaintenanceBusy } from './dataMaintenanceRules';
import { DataMaintenanceView } from './DataMaintenanceView';

const OTHER_BUSINESS = "This backup belongs to a different business. It can't be restored here.";

/** `/data-maintenance`: the daily backup, a backup on demand, a restore from a file, and the reset of the device. */
export function DataMaintenanceScreen() {
  const router = useRouter();
  const companyId = useAuthStore((s) => s.companyId);
  // With no user the role is null, which `canManageData` refuses, so the view shows only its
  // locked card.
  const role = useAuthStore((s) => s.user?.role ?? null);

  const [busy, setBusy] = useState<MaintenanceBusy>(null);
  // The busy state as of now, for presses that land before the next render.
  const running = useRef(false);
  const [lastBackup, setLastBackup] = useState<string | null>(null);
  const [folder, setFolder] = useState<string | null>(null);
  const [file, setFile] = useState<ParsedBackup | null>(null);
  const [recap, setRecap] = useState<BackupRecap[]>([]);
  // Names of the chosen recap lines. It is replaced by a new Set on each change and never edited
  // in place, since React skips a render when it gets the same object back.
  const [selection, setSelection] = useState<Set<string>>(new Set());

  // Both outcomes are handled here, so a rejected lookup shows as no backup and can't turn a
  // finished daily backup into an error toast.
  const readLastBackup = () =>
    lastBackupInfo().then(
      (period) => setLastBackup(period),
      () => setLastBackup(null),
    );

  useEffect(() => {
    setFolder(backupsDirPath());
    void readLastBackup();
  }, []);

  /** Runs `action` as the one action of the screen, when a company is open and nothing else runs. */
  const start = async (kind: Exclude<MaintenanceBusy, null>, action: (companyId: string) => Promise<void>, fallback: string) => {
    // Nothing is awaited between this test and taking the lock, so of two quick presses the second
    // returns here silently.
    if (!companyId || running.current) return;
    running.current = true;
    setBusy(kind);
    let keepBusy = false;
    try {
      await action(companyId);
      // Reached only when the action did not throw. A finished reset therefore stays busy until
      // the sign-out, while a failed one is released for another try.
      keepBusy = kind === 'reset';
    } catch (error) {
      toast(messageOr(error, fallback), 'error');
    } finally {
      if (!keepBusy) {
        running.current = false;
        setBusy(null);
      }
    }
  };

  const onAutoBackupNow = () =>
    start(
      'auto',
      async (id) => {
        const result = await runDueBackup(id, { force: true });
        // Read again while still busy, so the card shows the new date by the time the toast
        // appears.
        await readLastBackup();
        toast(`Daily backup saved · ${result.ran ? result.rows : 0} records`, 'success');
      },
      'Backup failed.',
    );

  const onBackup = () =>
    start(
      'backup',
      async (id) => {
        const { fileName, rowCount } = await shareBackup(id);
        toast(`Backup ready · ${fileName} · ${rowCount} records`, 'success');
      },
      'Backup failed.',
    );

  const dropFile = () => {
    setFile(null);
    setRecap([]);
    setSelection(new Set());
  };

  const onChooseFile = () => {
    // The same test as in `start`, needed earlier because `dropFile` comes first: without it, a
    // press during a running restore would wipe the file and selection on screen.
    if (!companyId || running.current) return;
    // Dropped before the picker opens, so a cancelled pick, an unreadable file or a refused one
    // leaves no earlier backup ready to restore.
    dropFile();
    return start(
      'analyze',
      async (id) => {
        const { picker } = backupPorts();
        const picked = await picker.pickOne(['application/json']);
        // A cancelled pick ends without a toast, and `start` still releases the lock.
        if (!picked) return;
        const parsed = parseBackup(await picker.readText(picked));
        const analysis = analyzeBackup(parsed, id);
        // The state is set only after this test and the next, so a refused or empty backup never
        // reaches the restore buttons.
        if (analysis.companyMismatch) return toast(OTHER_BUSINESS, 'error');
        if (analysis.recap.length === 0) return toast('This backup has no records to restore.', 'info');
        setFile(parsed);
        setRecap(analysis.recap);
        // Every line starts out chosen: a recap of products and sales gives a set of both, and the
        // view's link then reads "Select none".
        setSelection(new Set(analysis.recap.map((line) => line.name)));
      },
      "Couldn't read this backup file.",
    );
  };

  const offerToSend = () =>
    showAlert(
      'Make restored sales official?',
      'Some restored sales aren’t on the server yet. Send them so they become official for every device. Already-synced sales and your catalogue are handled automatically.',
      [
        { text: 'Not now', style: 'cancel' },
        {
          text: 'Send to server',
          // Runs when the button is pressed, outside `start`, so it reports its own success or
          // failure.
          onPress: () =>
            void syncSession().then(
              () => toast('Sent to server.', 'success'),
              () => toast('Could not reach the server. Try Sync later.', 'error'),
            ),
        },
      ],
    );

  const onRestore = (mode: RestoreMode) => {
    if (!file || !companyId || running.current) return;
    if (selection.size === 0) return toast('Pick at least one type of data.', 'info');
    return start(
      'restore',
      async (id) => {
        // Kept on a failure, for another try.
        const counts = await applyRestore(file, id, [...selection], mode);
        toast(`Restore complete · ${counts.inserted} added, ${counts.updated} updated, ${counts.skipped} skipped`, 'success');
        dropFile();
        // Counted after the restore so that the rows it brought in are included. A count of 0 ends
        // without a question.
        if ((await countUnsyncedTransactions(id)) > 0) offerToSend();
      },
      'Restore failed.',
    );
  };

  const reset = () =>
    start(
      'reset',
      async () => {
        // Offline the reset goes on all the same: its confirmation said unsent sales would be lost.
        await syncSession().catch(() => undefined);
        // Has to follow the sync attempt, which needs the unsent sales still stored. If this
        // throws, no sign-out is scheduled and the fallback or the error's message is shown.
        await resetAllData();
        toast('All local data cleared. Signing out…', 'success');
        // `start` has finished by the time this fires, but the lock is still held, so no other
        // action can begin in the 500 ms between.
        setTimeout(() => {
          useAuthStore.getState().clear();
          useImpersonation.getState().reset();
          router.replace(routes.entry);
        }, SIGN_OUT_DELAY_MS);
      },
      'Reset failed.',
    );

  const onReset = () => {
    // Tested at the press, and again by `start` once the user confirms.
    if (!companyId || running.current) return;
    showAlert(
      'Reset all data on this device?',
      'This permanently clears every record stored on THIS device and signs you out. Your business data on the server is safe and downloads again next time you sign in. Any sales not yet synced will be lost.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Reset everything', style: 'destructive', onPress: () => void reset() },
      ],
    );
  };

  return (
    <DataMaintenanceView
      allowed={canManageData(role)}
      busy={busy}
      lastBackup={lastBackup}
      folder={folder}
      recap={recap}
      selection={selection}
      onAutoBackupNow={() => void onAutoBackupNow()}
      onBackup={() => void onBackup()}
      onChooseFile={() => void onChooseFile()}
      onToggleAll={() => setSelection(toggleAll(recap, selection))}
      onToggle={(name) => setSelection(toggleOne(selection, name))}
      onRestore={(mode) => void onRestore(mode)}
      onReset={onReset}
    />
  );
}
