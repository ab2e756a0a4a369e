import { kestrovaPrinter } from '../../platform/printer';
import { secureStore } from '../../platform/secureStore';
import { createPrintingService, type PrintingService } from './createPrintingService';

export type { PrintingService } from './createPrintingService';

let active: PrintingService = createPrintingService({ printer: kestrovaPrinter, store: secureStore });

/**
 * The app-wide printing service over the device's printer module and secure store. It forwards to the
 * installed instance, so screen tests can put one over fakes in its place.
 */
export const printingService: PrintingService = {
  getSelectedPrinter: () => active.getSelectedPrinter(),
  clearSelectedPrinter: () => active.clearSelectedPrinter(),
  selectPrinter: (device) => active.selectPrinter(device),
  discoverAll: () => active.discoverAll(),
  openBluetoothPairingSettings: () => active.openBluetoothPairingSettings(),
  ensureDeviceAuthorized: (device) => active.ensureDeviceAuthorized(device),
  printTestPage: (device, companyName, currency) => active.printTestPage(device, companyName, currency),
  printReceipt: (receipt) => active.printReceipt(receipt),
};

/** Tests: use another instance (e.g. one over `createFakePrinter`); returns the function that restores. */
export function replacePrintingService(service: PrintingService): () => void {
  const previous = active;
  active = service;
  return () => {
    active = previous;
  };
}
