import type { PrinterDevice } from './printerDevice';

/** "Name (type)" of the current printer, or the placeholder when there is none. */
export function currentPrinterCaption(printer: PrinterDevice | null): string {
  return printer ? `${printer.name} (${printer.connectionType})` : 'No printer selected';
}

export function removePrinterMessage(printer: PrinterDevice): string {
  return `"${printer.name}" will no longer be the default receipt printer.`;
}

/** What the user is told after choosing a printer, with or without the access a USB printer needs. */
export function printerSelectedMessage(printer: PrinterDevice, authorized: boolean): string {
  return authorized
    ? `"${printer.name}" is now the default receipt printer.`
    : `"${printer.name}" is saved as the default printer, but access wasn't granted. It will be requested again at the first print.`;
}

export const NO_PRINTERS_FOUND =
  'No printers found. Pair a Bluetooth printer in Android settings, or plug in a USB printer, then refresh.';

export function printerKey(printer: PrinterDevice): string {
  return `${printer.connectionType}:${printer.id}`;
}
