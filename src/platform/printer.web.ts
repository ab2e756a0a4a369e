import type { KestrovaPrinter, NativePrinterInfo } from './printer.types';

export type { KestrovaPrinter, NativePrinterInfo } from './printer.types';

/** One write received by the virtual printer. */
export interface VirtualPrintJob {
  deviceId: string;
  via: 'usb' | 'bluetooth';
  bytes: number[];
}

/** What the virtual printer exposes on the page, for browser tests: `window.__quorvelVirtualPrinter`. */
export interface VirtualPrinterRecord {
  printer: NativePrinterInfo;
  jobs: VirtualPrintJob[];
}

export const VIRTUAL_PRINTER_GLOBAL = '__quorvelVirtualPrinter';
export const VIRTUAL_PRINTER: NativePrinterInfo = { id: 'virtual-usb-printer', name: 'Virtual printer (browser)' };

function checkedBytes(bytes: unknown): number[] {
  if (!Array.isArray(bytes) || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    throw new Error('Printer data must be a list of bytes (0 to 255).');
  }
  return [...bytes];
}

/**
 * The browser has no receipt printer: this stands in for the printer module with one USB printer that is
 * always attached and allowed, and keeps every byte list written to it, so the app runs end to end in a
 * browser and a test can read what was "printed".
 */
export function createVirtualPrinter(host: object = globalThis): KestrovaPrinter {
  const record: VirtualPrinterRecord = { printer: { ...VIRTUAL_PRINTER }, jobs: [] };
  Object.defineProperty(host, VIRTUAL_PRINTER_GLOBAL, { value: record, configurable: true, enumerable: false });

  const send = (via: VirtualPrintJob['via']) => async (deviceId: string, bytes: number[]) => {
    if (deviceId !== VIRTUAL_PRINTER.id) throw new Error(`Printer ${deviceId} is not connected.`);
    record.jobs.push({ deviceId, via, bytes: checkedBytes(bytes) });
  };

  return {
    discoverUsb: async () => [{ ...VIRTUAL_PRINTER }],
    discoverBluetooth: async () => [],
    hasBluetoothPermission: async () => true,
    requestBluetoothPermission: async () => true,
    isBluetoothEnabled: async () => true,
    requestEnableBluetooth: async () => undefined,
    openBluetoothSettings: async () => undefined,
    hasUsbPermission: async () => true,
    requestUsbPermission: async () => true,
    sendBluetooth: send('bluetooth'),
    sendUsb: send('usb'),
  };
}

export const kestrovaPrinter: KestrovaPrinter = createVirtualPrinter();
