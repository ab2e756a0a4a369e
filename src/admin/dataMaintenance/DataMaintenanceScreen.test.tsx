/*
 * Drives the data and maintenance screen against a test database, with fake files, sharing and
 * file picking, a fixed clock and a mocked sync that fails as if offline. A test normally seeds
 * rows, builds a real backup from them, opens the screen and feeds the file back through the
 * picker. Results are read from the toasts, the alert store and the row counts. The order matters:
 * a backup holds only what was seeded before it was built.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SyncStatus, UserRole } from '../../contract/enums';
import { createTestDb, type TestDb } from '../../data/db/testing/createTestDb';
import { COMPANY_ID, MIRROR_TABLES, seedCompany, seedProduct } from '../../data/db/testing/testMirror';
import { resetAuthStoreForTests, useAuthStore } from '../../data/session/authStore';
import { createTestAuthStore, TEST_SESSION } from '../../data/session/testing/authStoreFixture';
import { syncSession } from '../../data/session/syncSession';
import { createFakeDocumentPicker, type FakeDocumentPicker } from '../../platform/testing/fakeDocumentPicker';
import { createFakeFiles, type FakeFiles } from '../../platform/testing/fakeFiles';
import { createFakeShare } from '../../platform/testing/fakeShare';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { pressAlertButton, resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { backupPeriodKey } from '../backup/autoBackup';
import { buildBackup } from '../backup/backupFile';
import { replaceBackupPorts } from '../backup/backupPorts';
import { insertRow, makeRow } from '../backup/testing/backupMirror';
import { createImpersonationStore, resetImpersonationStoreForTests } from '../impersonation/useImpersonation';
import { DataMaintenanceScreen } from './DataMaintenanceScreen';

// The platform ports are null at import, so the real modules are never loaded; the fakes that do
// the work are put in before each test by `replaceBackupPorts`.
jest.mock('../../platform/files', () => ({ filesPort: null }));
jest.mock('../../platform/share', () => ({ sharePort: null }));
jest.mock('../../platform/documentPicker', () => ({ documentPickerPort: null }));
jest.mock('../../data/session/syncSession', () => ({ syncSession: jest.fn() }));

/**
 * The cast only gives the mock its type: the imported function is already the `jest.fn()` set up
 * above.
 */
const sync = syncSession as jest.MockedFunction<typeof syncSession>;
const OFFLINE = new Error('Network request failed');
/**
 * A fixed time lets the tests compare the stamp in the backup's file name and the daily backup's
 * key exactly.
 */
const NOW = new Date('2024-05-16T09:00:00.000Z');

let t: TestDb;
let files: FakeFiles;
let picker: FakeDocumentPicker;
/**
 * Undoes the port replacement, and must run after each test so that no fake outlives it.
 */
let restorePorts: () => void;

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  t = createTestDb();
  // This company row is itself a backup record, which is why a backup with nothing else seeded
  // reports 1 record.
  seedCompany(t);
  files = createFakeFiles();
  picker = createFakeDocumentPicker();
  restorePorts = replaceBackupPorts({ files, share: createFakeShare(), picker, now: () => NOW });
  createImpersonationStore(createMemorySecureStore());
  // Offline is the default. A test that needs a sync to succeed queues a single result on top of
  // it.
  sync.mockRejectedValue(OFFLINE);
  resetToasts();
  resetAlertStore();
});
afterEach(() => {
  restorePorts();
  resetImpersonationStoreForTests();
  resetAuthStoreForTests();
  t.close();
});

/**
 * The session has to exist before rendering, as the screen's content depends on the role. It waits
 * for the title, which is shown to each role, including one that is refused the cards.
 */
async function open(role: UserRole = UserRole.CompanyAdmin) {
  await createTestAuthStore({ session: { ...TEST_SESSION, user: { ...TEST_SESSION.user, role } } });
  renderRouter({ index: () => <Text>Entry</Text>, 'data-maintenance': DataMaintenanceScreen }, { initialUrl: '/data-maintenance' });
  await screen.findByText('Data & maintenance');
}

const toasts = () => useToast.getState().toasts.map((item) => [item.kind, item.message]);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Counts a hidden alert as none, whatever title the store may still hold.
 */
const alertTitle = () => (useAlertStore.getState().visible ? useAlertStore.getState().title : null);
/**
 * Fails with the missing label if the alert has no such button, and wraps the press in `act` so
 * that its state updates are applied.
 */
const pressInAlert = (text: string) => {
  const button = useAlertStore.getState().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No button ${text}`);
  act(() => pressAlertButton(button));
};
/**
 * Also passed straight to `MIRROR_TABLES.map`; the index that `map` adds is ignored.
 */
const count = (table: string) => (t.sqlite.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n;
const CHOOSE = '📂  Choose backup file';
const ADD = '➕  Add new only';

/** Picks the given file and waits until the screen is done with it. */
async function choose(text: string | null) {
  // This is what the fake picker gives back on the next pick, with null standing for a cancelled
  // one.
  picker.next = text === null ? null : { name: 'backup.json', text };
  press(CHOOSE);
  await waitFor(() => expect(screen.getByLabelText(CHOOSE).props.accessibilityState.busy).toBe(false));
}

/** A file of this company holding products p-1 and p-2, and a sale waiting to be pushed when `pendingSale`. */
async function backupText(pendingSale = false): Promise<string> {
  // The seeded rows stay in the database, so a file chosen right away matches rows that already
  // exist. Tests that need a restore to add something delete those rows first.
  seedProduct(t, { id: 'p-1' });
  seedProduct(t, { id: 'p-2' });
  if (pendingSale) insertRow('sales', makeRow('sales', 'full', { id: 's-1', syncStatus: SyncStatus.PendingPush }));
  const { json } = await buildBackup(COMPANY_ID);
  return json;
}

describe('DataMaintenanceScreen', () => {
  it.each([
    [UserRole.Cashier, false],
    [UserRole.CompanyAdmin, true],
    [UserRole.SuperAdmin, true],
  ])('role %s: the four cards shown %s', async (role, allowed) => {
    await open(role);
    // The notice and the cards exclude each other, so `allowed` is expected for the absence of one
    // and the presence of the others.
    expect(screen.queryByText('Administrators only') === null).toBe(allowed);
    expect(screen.queryByLabelText(CHOOSE) !== null).toBe(allowed);
    expect(screen.queryByText('💾 Back up data') !== null).toBe(allowed);
  });

  it('shows the contents of a chosen file and adds only what is new', async () => {
    const text = await backupText();
    // Added after the backup was built, so the file still holds two products while the device has
    // three.
    seedProduct(t, { id: 'p-3' });
    await open();
    await choose(text);
    expect(picker.asked).toEqual([['application/json']]);
    expect(screen.getByText('Backup contents')).toBeTruthy();
    expect(screen.getByText('Select none')).toBeTruthy();
    expect(screen.getByLabelText('Products').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('2 in file · 2 match')).toBeTruthy();

    press(ADD);
    // The three skipped rows are the company, p-1 and p-2: all of them already exist, so adding
    // only new rows changes nothing.
    await waitFor(() => expect(toasts()).toContainEqual(['success', 'Restore complete · 0 added, 0 updated, 3 skipped']));
    expect(screen.queryByText('Backup contents')).toBeNull();
    expect(alertTitle()).toBeNull();
  });

  it('offers to send restored pending sales; offline it says so and they stay pending', async () => {
    const text = await backupText(true);
    // With the sale gone from the device, the restore adds it (1 added) and skips the company and
    // two products (3 skipped).
    t.sqlite.prepare('DELETE FROM sales').run();
    await open();
    await choose(text);
    press(ADD);
    await waitFor(() => expect(alertTitle()).toBe('Make restored sales official?'));
    expect(toasts()).toContainEqual(['success', 'Restore complete · 1 added, 0 updated, 3 skipped']);
    pressInAlert('Send to server');
    await waitFor(() => expect(toasts()).toContainEqual(['error', 'Could not reach the server. Try Sync later.']));
    // The failed send leaves the restored sale in the database.
    expect(count('sales')).toBe(1);

    // Answers one call only; later calls would go back to the offline error.
    sync.mockResolvedValueOnce({ salesPushed: 1, salesFailed: 0, rowsPulled: 0, opsPushed: 0, opsFailed: 0, resolvedLocation: null });
    await choose(text);
    // Clearing the selection and then ticking Sales limits the replacement to that table. The sale
    // in the file is still pending, so the offer to send comes up again.
    fireEvent.press(screen.getByText('Select none'));
    fireEvent.press(screen.getByLabelText('Sales'));
    press('\u{267B}\u{FE0F}  Replace');
    await waitFor(() => expect(alertTitle()).toBe('Make restored sales official?'));
    pressInAlert('Send to server');
    await waitFor(() => expect(toasts()).toContainEqual(['success', 'Sent to server.']));
  });

  it.each([
    ['a cancelled pick', null, null],
    ["another company's file", 'foreign', ['error', "This backup belongs to a different business. It can't be restored here."]],
    ['a file without a company', 'none', ['error', "This backup doesn't say which business it belongs to. It can't be restored here."]],
    ['a file that is not JSON', 'broken', ['error', "This file isn't valid JSON."]],
    ['a file with nothing to restore', 'empty', ['info', 'This backup has no records to restore.']],
  ])('hides the earlier contents on %s', async (_, kind, shown) => {
    const text = await backupText();
    const file = JSON.parse(text) as Record<string, unknown>;
    // Each variant changes one thing in a valid file. `JSON.stringify` leaves out a key whose
    // value is undefined, so `none` really lacks `companyId`, and cutting the text at 40
    // characters makes it unparseable.
    const next: Record<string, string | null> = {
      foreign: JSON.stringify({ ...file, companyId: 'company-2' }),
      none: JSON.stringify({ ...file, companyId: undefined }),
      broken: text.slice(0, 40),
      empty: JSON.stringify({ ...file, tables: {} }),
    };
    await open();
    await choose(text);
    expect(screen.getByText('Backup contents')).toBeTruthy();
    // Cleared so that the last check sees only what the second pick reported.
    resetToasts();
    await choose(kind === null ? null : next[kind]);
    expect(screen.queryByText('Backup contents')).toBeNull();
    expect(toasts()).toEqual(shown === null ? [] : [shown]);
  });

  it('refuses to restore an empty selection, and keeps the file after a failed restore', async () => {
    const text = await backupText();
    const file = JSON.parse(text) as { tables: { products: Record<string, unknown>[] } };
    // Spoils only the second product, p-2, so a valid row stands before the bad one.
    file.tables.products[1].salePrice = 'ten';
    // With the products gone, p-1 would be a new row if the restore kept anything.
    t.sqlite.prepare('DELETE FROM products').run();
    const before = MIRROR_TABLES.map(count);
    await open();
    await choose(JSON.stringify(file));

    fireEvent.press(screen.getByText('Select none'));
    press(ADD);
    // The exact match also shows that no restore ran: its result would have added another toast.
    expect(toasts()).toEqual([['info', 'Pick at least one type of data.']]);

    fireEvent.press(screen.getByText('Select all'));
    press(ADD);
    await waitFor(() => expect(toasts()).toContainEqual(['error', 'Products, row p-2: salePrice is not valid.']));
    // Unchanged counts show that the restore is all or nothing: p-1 was valid, yet it was not
    // kept.
    expect(MIRROR_TABLES.map(count)).toEqual(before);
    expect(screen.getByText('Backup contents')).toBeTruthy();
  });

  it('shows the last daily backup, "not yet" before the first', async () => {
    await open();
    expect(await screen.findByText('Last backup: not yet')).toBeTruthy();
    expect(screen.getByText('Saved in: file:///fake/documents/backups')).toBeTruthy();
    press('\u{1F6E1}\u{FE0F}  Run a daily backup now');
    // The label moves from "not yet" to the key derived from the fixed clock.
    expect(await screen.findByText(`Last backup: ${backupPeriodKey(NOW)}`)).toBeTruthy();
    expect(toasts()).toContainEqual(['success', 'Daily backup saved · 1 records']);
  });

  it('backs up on demand and reports a failure in a toast', async () => {
    await open();
    press('💾  Back up now');
    await waitFor(() => expect(toasts()).toContainEqual(['success', 'Backup ready · kestrova-backup-2024-05-16-09-00-00.json · 1 records']));
    // Makes the fake file system fail from here on, after one backup has succeeded; the error's
    // own message is expected in the toast.
    files.failWith = new Error('No space left on device');
    press('💾  Back up now');
    await waitFor(() => expect(toasts()).toContainEqual(['error', 'No space left on device']));
  });

  it('resets offline: the mirror is wiped, then the session ends 500 ms after the toast', async () => {
    // An unsent sale is present to show that the wipe goes ahead even though the sync before it
    // fails.
    insertRow('sales', makeRow('sales', 'full', { syncStatus: SyncStatus.PendingPush }));
    await open();
    press('\u{267B}\u{FE0F}  Reset everything');
    expect(alertTitle()).toBe('Reset all data on this device?');
    pressInAlert('Cancel');
    // Cancelling leaves the sale in place.
    expect(count('sales')).toBe(1);

    press('\u{267B}\u{FE0F}  Reset everything');
    pressInAlert('Reset everything');
    await waitFor(() => expect(toasts()).toContainEqual(['success', 'All local data cleared. Signing out…']));
    // One call in total: the cancelled attempt never reached the sync, and the confirmed one tried
    // it once without retrying.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(MIRROR_TABLES.map(count).every((n) => n === 0)).toBe(true);
    // The session is still there right after the wipe, which leaves time to read the toast before
    // the screen goes away.
    expect(useAuthStore.getState().token).toBe(TEST_SESSION.token);
    // The longer timeout leaves ample room for the delayed sign-out, which leads back to the entry
    // route.
    expect(await screen.findByText('Entry', {}, { timeout: 3000 })).toBeTruthy();
    expect(useAuthStore.getState().token).toBeNull();
  });
});
