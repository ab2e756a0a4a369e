/** How a printer is reached. The values are stored as they are and shown as the connection caption. */
export enum PrinterConnectionType {
  Bluetooth = 'Bluetooth',
  Usb = 'USB',
}

/** A receipt printer; `id` comes from the printer module and is passed back unchanged. */
export interface PrinterDevice {
  id: string;
  name: string;
  connectionType: PrinterConnectionType;
}

/** Thrown by `printReceipt` when no printer is stored; callers recognise it by its type. */
export class NoPrinterConfiguredError extends Error {
  constructor() {
    super('No receipt printer is configured on this device.');
    this.name = 'NoPrinterConfiguredError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isNoPrinterConfiguredError(error: unknown): error is NoPrinterConfiguredError {
  return error instanceof NoPrinterConfiguredError;
}

/** Two rows are the same printer only when both the id and the connection type match. */
export function isSamePrinter(a: PrinterDevice | null | undefined, b: PrinterDevice | null | undefined): boolean {
  return !!a && !!b && a.id === b.id && a.connectionType === b.connectionType;
}
