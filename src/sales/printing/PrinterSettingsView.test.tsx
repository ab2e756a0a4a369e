/*
 * These tests render the settings view on a real printing service, with an in-memory printer
 * module and secure store underneath, so a press travels through the service down to the fakes.
 * Results are read from the rendered text, the alert store, the stored entries and the recorded
 * bytes. Loading and printing are asynchronous, so the tests wait for a row, a caption or an alert
 * before they check the rest. The alert store is shared between tests and has to be reset before
 * each one.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { createFakePrinter, type FakePrinter } from '../../platform/testing/fakePrinter';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { pressAlertButton, resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { buildEscPosTestPage } from '../receipts/buildEscPosReceipt';
import { createPrintingService } from './createPrintingService';
import { PrinterSettingsView } from './PrinterSettingsView';

/**
 * The service under test and the expected test page both use this instant, since the page's bytes
 * are compared exactly.
 */
const NOW = new Date('2026-03-05T08:07:30Z');
/**
 * Fixed locale and time zone keep the expected bytes the same on every machine that runs the
 * tests.
 */
const ESC_POS = { locale: 'en-US', timeZone: 'UTC' };

/**
 * The view is mounted as a route because it loads through `useFocusEffect`, which needs a
 * navigation context. `seed` fills the store before the first load, so a seeded printer is already
 * the current one when the rows appear.
 */
function setup(printer: FakePrinter, seed: Record<string, string> = {}) {
  const store = createMemorySecureStore(seed);
  const service = createPrintingService({ printer, store, now: () => NOW, escPos: ESC_POS });
  renderRouter(
    { 'printer-settings': () => <PrinterSettingsView companyName="Quorvel" currency="XAF" service={service} /> },
    { initialUrl: '/printer-settings' },
  );
  return { store, printer };
}

/**
 * The three entries that make up a stored printer. Used both as a seed and as the exact content
 * expected after a choice.
 */
const stored = (id: string, name: string, type: string) => ({
  printer_device_id: id,
  printer_device_name: name,
  printer_connection_type: type,
});

/**
 * Null when no alert is visible, so a `waitFor` on it keeps polling until one opens.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};

/**
 * Answers the open alert. A missing button throws here, instead of letting a later check fail for
 * an unclear reason.
 */
function press(buttonText: string) {
  const button = useAlertStore.getState().buttons.find((b) => b.text === buttonText);
  if (!button) throw new Error(`no alert button ${buttonText}`);
  act(() => pressAlertButton(button));
}

/**
 * A row without an accessibility state counts as not selected.
 */
const isSelected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

beforeEach(() => resetAlertStore());

describe('PrinterSettingsView', () => {
  it('shows the stored printer and highlights only the row of the same id and type', async () => {
    setup(
      createFakePrinter({ usb: [{ id: 'same', name: 'Cashdesk USB' }], bluetooth: [{ id: 'same', name: 'Cashdesk BT' }] }),
      stored('same', 'Cashdesk BT', 'Bluetooth'),
    );
    // The rows and the stored printer come from the same load, so once a row shows, the caption is
    // settled too.
    await screen.findByText('Cashdesk USB');
    expect(screen.getByTestId('current-printer')).toHaveTextContent('Cashdesk BT (Bluetooth)');
    expect(isSelected('printer-row-Bluetooth:same')).toBe(true);
    expect(isSelected('printer-row-USB:same')).toBe(false);
    expect(screen.getByLabelText('Remove printer')).toBeTruthy();
  });

  it('says so when no printer is stored or found, and cannot print a test page', async () => {
    setup(createFakePrinter());
    await screen.findByText(/^No printers found\./);
    expect(screen.getByTestId('current-printer')).toHaveTextContent('No printer selected');
    expect(screen.queryByLabelText('Remove printer')).toBeNull();
    expect(screen.getByRole('button', { name: 'Print a test page' })).toBeDisabled();
  });

  it('stores a chosen USB printer even when access is refused, and says so', async () => {
    const { store } = setup(createFakePrinter({ usb: [{ id: 'u1', name: 'Star USB' }], grantUsbPermission: false }));
    // The choice is stored before access is asked for, which is why the refusal below still leaves
    // the printer saved and current.
    fireEvent.press(await screen.findByText('Star USB'));
    await waitFor(() =>
      expect(alert()).toEqual({
        title: 'Printer selected',
        message: '"Star USB" is saved as the default printer, but access wasn\'t granted. It will be requested again at the first print.',
      }),
    );
    // Comparing the whole store also shows that nothing besides the three entries was written.
    expect(Object.fromEntries(store.items)).toEqual(stored('u1', 'Star USB', 'USB'));
    expect(screen.getByTestId('current-printer')).toHaveTextContent('Star USB (USB)');
  });

  it('removes the printer after confirmation', async () => {
    const { store } = setup(createFakePrinter(), stored('b1', 'Kitchen', 'Bluetooth'));
    fireEvent.press(await screen.findByLabelText('Remove printer'));
    expect(alert()).toEqual({ title: 'Remove this printer?', message: '"Kitchen" will no longer be the default receipt printer.' });
    expect(useAlertStore.getState().buttons.map((b) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Remove', 'destructive']]);
    press('Remove');
    await waitFor(() => expect(screen.getByTestId('current-printer')).toHaveTextContent('No printer selected'));
    // An empty store means all three seeded entries are gone, not just the id.
    expect(store.items.size).toBe(0);
  });

  it('prints the test page on the current printer and reports it', async () => {
    const { printer } = setup(createFakePrinter({ bluetooth: [{ id: 'b1', name: 'Kitchen' }] }), stored('b1', 'Kitchen', 'Bluetooth'));
    await screen.findByText('Kitchen (Bluetooth)');
    fireEvent.press(screen.getByRole('button', { name: 'Print a test page' }));
    await waitFor(() => expect(alert()).toEqual({ title: 'Test page sent', message: 'Check the printer output.' }));
    expect(printer.sent).toEqual([{ via: 'bluetooth', deviceId: 'b1', bytes: Array.from(buildEscPosTestPage('Quorvel', 'XAF', { ...ESC_POS, now: NOW })) }]);
  });

  it('shows the module message when the test print fails', async () => {
    const printer = createFakePrinter();
    // The printer is stored but not discovered: the test button depends on the current printer,
    // not on the list.
    printer.failures.sendBluetooth = new Error('Printer is offline');
    setup(printer, stored('b1', 'Kitchen', 'Bluetooth'));
    await screen.findByText('Kitchen (Bluetooth)');
    fireEvent.press(screen.getByRole('button', { name: 'Print a test page' }));
    await waitFor(() => expect(alert()).toEqual({ title: 'Test print failed', message: 'Printer is offline' }));
  });

  it('reports a failed scan and keeps the list it had', async () => {
    const printer = createFakePrinter({ usb: [{ id: 'u1', name: 'Star USB' }] });
    setup(printer);
    await screen.findByText('Star USB');
    // Set only after the first load has succeeded, so there is a list to keep when the refresh
    // fails.
    printer.failures.discoverUsb = new Error('USB service crashed');
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(alert()).toEqual({ title: 'Could not scan for printers', message: 'USB service crashed' }));
    // Has to be awaited, because the skeleton replaces the list until the failed load has ended.
    expect(await screen.findByText('Star USB')).toBeTruthy();
  });

  it('opens the Bluetooth pairing settings', async () => {
    const printer = createFakePrinter();
    setup(printer);
    await screen.findByText(/^No printers found\./);
    fireEvent.press(screen.getByRole('button', { name: 'Pair a Bluetooth device' }));
    // The first load has already logged its discovery calls, so the test looks for the operation
    // among them instead of comparing the whole log.
    await waitFor(() => expect(printer.calls.map((c) => c.op)).toContain('openBluetoothSettings'));
  });
});
