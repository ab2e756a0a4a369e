import type { KestrovaPrinter, NativePrinterInfo } from '../../platform/printer.types';
import type { SecureStorePort } from '../../platform/secureStore.types';
import { buildEscPosReceipt, buildEscPosTestPage } from '../receipts/buildEscPosReceipt';
import type { EscPosOptions } from '../receipts/escPosFormat';
import type { ReceiptData } from '../receipts/receiptData';
import { NoPrinterConfiguredError, PrinterConnectionType, type PrinterDevice } from './printerDevice';
import { createStoredPrinter } from './storedPrinter';

export interface PrintingService {
  getSelectedPrinter(): Promise<PrinterDevice | null>;
  clearSelectedPrinter(): Promise<void>;
  selectPrinter(device: PrinterDevice): Promise<void>;
  /** Paired Bluetooth printers first (when Bluetooth may be used and is on), then the USB printers. */
  discoverAll(): Promise<PrinterDevice[]>;
  openBluetoothPairingSettings(): Promise<void>;
  /** USB printers need the user's leave; every other printer is authorised. */
  ensureDeviceAuthorized(device: PrinterDevice): Promise<boolean>;
  printTestPage(device: PrinterDevice, companyName: string, currency: string): Promise<void>;
  /** Prints on the stored printer; throws `NoPrinterConfiguredError` when there is none. */
  printReceipt(receipt: ReceiptData): Promise<void>;
}

export interface PrintingServiceDeps {
  printer: KestrovaPrinter;
  store: SecureStorePort;
  /** Clock of the test page; the device's by default. */
  now?: () => Date;
  /** Locale and time zone of the printed amounts and dates; the device's by default. */
  escPos?: EscPosOptions;
}

function asDevices(list: NativePrinterInfo[], connectionType: PrinterConnectionType): PrinterDevice[] {
  return list.map(({ id, name }) => ({ id, name, connectionType }));
}

export function createPrintingService({ printer, store, now, escPos }: PrintingServiceDeps): PrintingService {
  const stored = createStoredPrinter(store);

  async function ensureDeviceAuthorized(device: PrinterDevice): Promise<boolean> {
    if (device.connectionType !== PrinterConnectionType.Usb) return true;
    if (await printer.hasUsbPermission(device.id)) return true;
    return printer.requestUsbPermission(device.id);
  }

  /**
   * A USB printer stored without access gets access asked for again here. When the user refuses, the
   * bytes are still handed to the module, whose failure message then reaches the user.
   */
  async function send(device: PrinterDevice, bytes: Uint8Array): Promise<void> {
    if (device.connectionType === PrinterConnectionType.Usb) await ensureDeviceAuthorized(device);
    const list = Array.from(bytes);
    if (device.connectionType === PrinterConnectionType.Bluetooth) await printer.sendBluetooth(device.id, list);
    else await printer.sendUsb(device.id, list);
  }

  return {
    getSelectedPrinter: () => stored.getSelectedPrinter(),
    clearSelectedPrinter: () => stored.clearSelectedPrinter(),
    selectPrinter: (device) => stored.setSelectedPrinter(device),

    async discoverAll() {
      const usb = asDevices(await printer.discoverUsb(), PrinterConnectionType.Usb);
      if (!(await printer.hasBluetoothPermission())) {
        if (!(await printer.requestBluetoothPermission())) return usb;
      }
      if (await printer.isBluetoothEnabled()) {
        const bluetooth = asDevices(await printer.discoverBluetooth(), PrinterConnectionType.Bluetooth);
        return [...bluetooth, ...usb];
      }
      // The paired printers show at a later discovery, once Bluetooth is on.
      await printer.requestEnableBluetooth();
      return usb;
    },

    async openBluetoothPairingSettings() {
      await printer.openBluetoothSettings();
    },

    ensureDeviceAuthorized,

    async printTestPage(device, companyName, currency) {
      await send(device, buildEscPosTestPage(companyName, currency, { ...escPos, now: now?.() }));
    },

    async printReceipt(receipt) {
      const device = await stored.getSelectedPrinter();
      if (!device) throw new NoPrinterConfiguredError();
      await send(device, buildEscPosReceipt(receipt, escPos));
    },
  };
}
