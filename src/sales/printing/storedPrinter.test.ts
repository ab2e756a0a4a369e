/*
 * Runs the stored printer against an in-memory secure store: one full cycle of write, read and
 * clear, then damaged sets of entries that must read as no printer. Each case builds its own
 * store, so nothing carries over from one to the next.
 */
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { PrinterConnectionType } from './printerDevice';
import { createStoredPrinter } from './storedPrinter';

/**
 * Written out rather than imported, so a renamed key fails here; printers already saved under the
 * old key would otherwise no longer be found.
 */
const KEYS = ['printer_device_id', 'printer_device_name', 'printer_connection_type'];

describe('stored printer', () => {
  it('writes, reads back and clears the three entries', async () => {
    // The unrelated entry proves that clearing deletes the three printer entries and leaves the
    // rest of the store alone.
    const store = createMemorySecureStore({ kestrova_auth: 'kept' });
    const stored = createStoredPrinter(store);
    await stored.setSelectedPrinter({ id: 'AA:BB', name: 'Kitchen', connectionType: PrinterConnectionType.Bluetooth });
    expect(Object.fromEntries(KEYS.map((k) => [k, store.items.get(k)]))).toEqual({
      printer_device_id: 'AA:BB',
      printer_device_name: 'Kitchen',
      printer_connection_type: PrinterConnectionType.Bluetooth,
    });
    expect(await stored.getSelectedPrinter()).toEqual({ id: 'AA:BB', name: 'Kitchen', connectionType: PrinterConnectionType.Bluetooth });

    await stored.clearSelectedPrinter();
    expect([...store.items.keys()]).toEqual(['kestrova_auth']);
    expect(await stored.getSelectedPrinter()).toBeNull();
  });

  it.each([
    ['nothing stored', {}],
    ['a missing name', { printer_device_id: '1', printer_connection_type: PrinterConnectionType.Usb }],
    ['an empty id', { printer_device_id: '', printer_device_name: 'P', printer_connection_type: PrinterConnectionType.Usb }],
    ['an unknown type', { printer_device_id: '1', printer_device_name: 'P', printer_connection_type: 'wifi' }],
    ['a type by member name instead of value', { printer_device_id: '1', printer_device_name: 'P', printer_connection_type: 'Usb' }],
  ])('reads %s as no printer and repairs nothing', async (_label, seed: Record<string, string>) => {
    const store = createMemorySecureStore(seed);
    expect(await createStoredPrinter(store).getSelectedPrinter()).toBeNull();
    // Reading must not delete or complete a damaged set, so the store still equals its seed.
    expect(Object.fromEntries(store.items)).toEqual(seed);
  });
});
