/*
 * Builds an in-memory printer module whose answers a test can set up front or change midway. One
 * object holds both the scripted state and the operations, and an operation reads that state when
 * it is called, so a changed list or permission shows up at the next call. Each call is logged
 * first, may then reject, and only after that touches the state.
 */
import type { KestrovaPrinter, NativePrinterInfo } from '../printer.types';

/** A scripted printer module: what it lists and answers, and a log of every call. */
export interface FakePrinter extends KestrovaPrinter {
  usb: NativePrinterInfo[];
  bluetooth: NativePrinterInfo[];
  bluetoothPermission: boolean;
  /** What `requestBluetoothPermission` answers (and becomes the permission when true). */
  grantBluetoothPermission: boolean;
  bluetoothEnabled: boolean;
  /** USB device ids the app may use. */
  usbAllowed: Set<string>;
  /** What `requestUsbPermission` answers (granting adds the id to `usbAllowed`). */
  grantUsbPermission: boolean;
  /** Rejections per operation name, e.g. `{ discoverUsb: new Error('USB broke') }`. */
  failures: Partial<Record<keyof KestrovaPrinter, Error>>;
  readonly calls: Array<{ op: keyof KestrovaPrinter; args: unknown[] }>;
  /**
   * USB and Bluetooth sends share this one list, so it also shows their order. Sending does not
   * consult the permissions.
   */
  readonly sent: Array<{ via: 'usb' | 'bluetooth'; deviceId: string; bytes: number[] }>;
}

export function createFakePrinter(setup: Partial<Pick<FakePrinter, 'usb' | 'bluetooth' | 'bluetoothPermission' | 'grantBluetoothPermission' | 'bluetoothEnabled' | 'grantUsbPermission'>> & { usbAllowed?: string[] } = {}): FakePrinter {
  // The operations are attached further down, so the cast covers an object that is still
  // incomplete. It also means the compiler will not report an operation that is left out there.
  const fake = {
    usb: setup.usb ?? [],
    bluetooth: setup.bluetooth ?? [],
    bluetoothPermission: setup.bluetoothPermission ?? true,
    grantBluetoothPermission: setup.grantBluetoothPermission ?? true,
    bluetoothEnabled: setup.bluetoothEnabled ?? true,
    usbAllowed: new Set(setup.usbAllowed ?? []),
    grantUsbPermission: setup.grantUsbPermission ?? true,
    failures: {},
    calls: [],
    sent: [],
  } as unknown as FakePrinter;

  const op =
    <A extends unknown[], R>(name: keyof KestrovaPrinter, body: (...args: A) => R) =>
    async (...args: A): Promise<R> => {
      // Logged before the failure check: a `sendUsb` scripted to fail appears in `calls` but adds
      // nothing to `sent`.
      fake.calls.push({ op: name, args });
      const failure = fake.failures[name];
      if (failure) throw failure;
      return body(...args);
    };

  // The discover operations copy each entry, so a caller that edits a result leaves the scripted
  // lists alone.
  Object.assign(fake, {
    discoverUsb: op('discoverUsb', () => fake.usb.map((p) => ({ ...p }))),
    discoverBluetooth: op('discoverBluetooth', () => fake.bluetooth.map((p) => ({ ...p }))),
    hasBluetoothPermission: op('hasBluetoothPermission', () => fake.bluetoothPermission),
    requestBluetoothPermission: op('requestBluetoothPermission', () => {
      if (fake.grantBluetoothPermission) fake.bluetoothPermission = true;
      return fake.grantBluetoothPermission;
    }),
    isBluetoothEnabled: op('isBluetoothEnabled', () => fake.bluetoothEnabled),
    requestEnableBluetooth: op('requestEnableBluetooth', () => undefined),
    openBluetoothSettings: op('openBluetoothSettings', () => undefined),
    hasUsbPermission: op('hasUsbPermission', (id: string) => fake.usbAllowed.has(id)),
    requestUsbPermission: op('requestUsbPermission', (id: string) => {
      // Granting is per device: after a grant for id "7", `hasUsbPermission` still answers false
      // for an "8" that was not listed.
      if (fake.grantUsbPermission) fake.usbAllowed.add(id);
      return fake.grantUsbPermission;
    }),
    sendBluetooth: op('sendBluetooth', (deviceId: string, bytes: number[]) => {
      fake.sent.push({ via: 'bluetooth', deviceId, bytes });
    }),
    sendUsb: op('sendUsb', (deviceId: string, bytes: number[]) => {
      fake.sent.push({ via: 'usb', deviceId, bytes });
    }),
  });
  return fake;
}
