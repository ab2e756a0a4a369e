/** A printer as the printer module lists it; the id is opaque and passed back unchanged. */
export interface NativePrinterInfo {
  id: string;
  name: string;
}

/**
 * `KestrovaPrinter`, the receipt-printer module of the app's native side: USB and paired Bluetooth
 * printers, their permissions, and raw writes. Every operation is asynchronous and may fail; callers pass
 * failures on unchanged.
 */
export interface KestrovaPrinter {
  /** The USB printers attached now. */
  discoverUsb(): Promise<NativePrinterInfo[]>;
  /** The paired Bluetooth printers. */
  discoverBluetooth(): Promise<NativePrinterInfo[]>;
  hasBluetoothPermission(): Promise<boolean>;
  /** Asks the user; true when granted. */
  requestBluetoothPermission(): Promise<boolean>;
  isBluetoothEnabled(): Promise<boolean>;
  /** Asks the user to switch Bluetooth on; completes when the request is over (its result is not used). */
  requestEnableBluetooth(): Promise<unknown>;
  /** Opens the system's Bluetooth pairing settings. */
  openBluetoothSettings(): Promise<unknown>;
  hasUsbPermission(deviceId: string): Promise<boolean>;
  /** Asks the user; true when granted. */
  requestUsbPermission(deviceId: string): Promise<boolean>;
  /** Writes the bytes (a plain list of whole numbers 0 to 255); completes once they are written. */
  sendBluetooth(deviceId: string, bytes: number[]): Promise<unknown>;
  sendUsb(deviceId: string, bytes: number[]): Promise<unknown>;
}

export const KESTROVA_PRINTER_MODULE = 'KestrovaPrinter';
