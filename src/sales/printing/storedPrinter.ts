import { z } from 'zod';

import type { SecureStorePort } from '../../platform/secureStore.types';
import { PrinterConnectionType, type PrinterDevice } from './printerDevice';

export const PRINTER_DEVICE_ID_KEY = 'printer_device_id';
export const PRINTER_DEVICE_NAME_KEY = 'printer_device_name';
export const PRINTER_CONNECTION_TYPE_KEY = 'printer_connection_type';

const storedPrinterSchema = z.object({
  id: z.string().min(1),
  name: z.string().min(1),
  connectionType: z.enum(PrinterConnectionType),
});

export interface StoredPrinter {
  getSelectedPrinter(): Promise<PrinterDevice | null>;
  setSelectedPrinter(device: PrinterDevice): Promise<void>;
  clearSelectedPrinter(): Promise<void>;
}

/**
 * The device's one receipt printer, kept in three secure-store entries (device-wide, across sign-outs).
 * The entries are read, written and deleted together without a lock; a partial or unknown set reads as
 * no printer and is left as it is.
 */
export function createStoredPrinter(store: SecureStorePort): StoredPrinter {
  return {
    async getSelectedPrinter() {
      const [id, name, connectionType] = await Promise.all([
        store.getItem(PRINTER_DEVICE_ID_KEY),
        store.getItem(PRINTER_DEVICE_NAME_KEY),
        store.getItem(PRINTER_CONNECTION_TYPE_KEY),
      ]);
      const parsed = storedPrinterSchema.safeParse({ id, name, connectionType });
      return parsed.success ? parsed.data : null;
    },
    async setSelectedPrinter(device) {
      await Promise.all([
        store.setItem(PRINTER_DEVICE_ID_KEY, device.id),
        store.setItem(PRINTER_DEVICE_NAME_KEY, device.name),
        store.setItem(PRINTER_CONNECTION_TYPE_KEY, device.connectionType),
      ]);
    },
    async clearSelectedPrinter() {
      await Promise.all([
        store.deleteItem(PRINTER_DEVICE_ID_KEY),
        store.deleteItem(PRINTER_DEVICE_NAME_KEY),
        store.deleteItem(PRINTER_CONNECTION_TYPE_KEY),
      ]);
    },
  };
}
