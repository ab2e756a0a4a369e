/*
 * Checks what the virtual printer records and what it refuses. Each test passes its own plain
 * object as the page, so the jobs of one test never appear in another, and reads the record back
 * from that object under the global's name.
 */
import { createVirtualPrinter, VIRTUAL_PRINTER, VIRTUAL_PRINTER_GLOBAL, type VirtualPrinterRecord } from './printer.web';

describe('virtual printer', () => {
  it('lists one attached, allowed USB printer and keeps every byte list written to it on the page', async () => {
    const page: Record<string, unknown> = {};
    const printer = createVirtualPrinter(page);
    expect(await printer.discoverUsb()).toEqual([VIRTUAL_PRINTER]);
    expect(await printer.discoverBluetooth()).toEqual([]);
    expect(await printer.hasUsbPermission(VIRTUAL_PRINTER.id)).toBe(true);

    const bytes = [27, 64, 72, 105, 10];
    await printer.sendUsb(VIRTUAL_PRINTER.id, bytes);
    bytes.push(99); // later changes by the caller do not reach what was printed
    await printer.sendUsb(VIRTUAL_PRINTER.id, [29, 86, 1]);

    // The property is not enumerable, so it has to be read by name.
    const record = page[VIRTUAL_PRINTER_GLOBAL] as VirtualPrinterRecord;
    expect(record.jobs).toEqual([
      { deviceId: VIRTUAL_PRINTER.id, via: 'usb', bytes: [27, 64, 72, 105, 10] },
      { deviceId: VIRTUAL_PRINTER.id, via: 'usb', bytes: [29, 86, 1] },
    ]);
  });

  // An unknown id is refused before the bytes are looked at; bad bytes are refused while the job
  // is being built, before it joins the list. Either way the list stays empty.
  it.each([
    ['an unknown printer', 'other', [1], 'Printer other is not connected.'],
    ['a value above 255', VIRTUAL_PRINTER.id, [256], 'Printer data must be a list of bytes (0 to 255).'],
    ['a fraction', VIRTUAL_PRINTER.id, [1.5], 'Printer data must be a list of bytes (0 to 255).'],
  ])('refuses %s and keeps nothing', async (_label, id, bytes, message) => {
    const page: Record<string, unknown> = {};
    await expect(createVirtualPrinter(page).sendUsb(id, bytes)).rejects.toThrow(message);
    expect((page[VIRTUAL_PRINTER_GLOBAL] as VirtualPrinterRecord).jobs).toEqual([]);
  });
});
