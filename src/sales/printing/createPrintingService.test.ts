/*
 * Runs the printing service against a fake printer module and an in-memory store, and checks both
 * the answers and the exact order of module calls. The order matters because permission and
 * switch-on requests reach the user, so a superfluous one would be noticed. Printed output is
 * compared byte for byte with what the receipt builders return for the same clock, locale and time
 * zone. Selection goes through the service itself, so printing reads back what was really stored.
 */
import { PaymentMethod } from '../../contract/enums';
import { createFakePrinter, type FakePrinter } from '../../platform/testing/fakePrinter';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { buildEscPosReceipt, buildEscPosTestPage } from '../receipts/buildEscPosReceipt';
import type { ReceiptData } from '../receipts/receiptData';
import { createPrintingService } from './createPrintingService';
import { NoPrinterConfiguredError, PrinterConnectionType, type PrinterDevice } from './printerDevice';

/**
 * Goes into the service as its clock and into the expected test page, which must match to the
 * byte.
 */
const NOW = new Date('2026-03-05T08:07:30Z');
const ESC_POS = { locale: 'en-US', timeZone: 'UTC' };

/**
 * The default name matches the pattern used in the fake's device lists, so `bt('b1')` equals the
 * device discovered as "BT b1".
 */
const bt = (id: string, name = `BT ${id}`): PrinterDevice => ({ id, name, connectionType: PrinterConnectionType.Bluetooth });
const usb = (id: string, name = `USB ${id}`): PrinterDevice => ({ id, name, connectionType: PrinterConnectionType.Usb });

/**
 * Each test gets its own store and service, so a selection never carries over to the next one.
 */
function setup(printer: FakePrinter, seed: Record<string, string> = {}) {
  const store = createMemorySecureStore(seed);
  const service = createPrintingService({ printer, store, now: () => NOW, escPos: ESC_POS });
  return { service, store, printer };
}

/**
 * Only the operation names, in call order. Store access isn't part of this log.
 */
const ops = (printer: FakePrinter) => printer.calls.map((c) => c.op);

/**
 * One product line and no splits, tender or change: enough to give the builder real content. The
 * total of 500 agrees with its single line, 1 × 500.
 */
const RECEIPT: ReceiptData = {
  saleId: 's1',
  timestamp: '2026-03-05T08:07:30.000Z',
  companyName: 'Shop',
  locationName: 'Akwa',
  cashierName: 'Marie',
  currency: 'XAF',
  paymentMethod: PaymentMethod.Cash,
  productLines: [{ productName: 'Soap', quantityInBaseUnits: 1, packagingLevelName: null, unitsPerPackagingLevel: 1, unitPrice: 500, lineTotal: 500 }],
  serviceLines: [],
  paymentSplits: [],
  amountTendered: null,
  changeDue: null,
  total: 500,
};

describe('discoverAll', () => {
  it('lists the paired Bluetooth printers first, then the USB ones, each in the module order', async () => {
    const { service } = setup(createFakePrinter({ usb: [{ id: 'u1', name: 'USB u1' }, { id: 'u2', name: 'USB u2' }], bluetooth: [{ id: 'b1', name: 'BT b1' }] }));
    // USB is queried first but listed last, so this order comes from the service and not from the
    // sequence of calls.
    expect(await service.discoverAll()).toEqual([bt('b1'), usb('u1'), usb('u2')]);
  });

  it('asks for Bluetooth permission once and lists USB only when it is refused', async () => {
    const printer = createFakePrinter({ usb: [{ id: 'u1', name: 'USB u1' }], bluetooth: [{ id: 'b1', name: 'BT b1' }], bluetoothPermission: false, grantBluetoothPermission: false });
    const { service } = setup(printer);
    expect(await service.discoverAll()).toEqual([usb('u1')]);
    // After the refusal neither the Bluetooth state nor its device list is queried, and the
    // request isn't repeated.
    expect(ops(printer)).toEqual(['discoverUsb', 'hasBluetoothPermission', 'requestBluetoothPermission']);
  });

  it('goes on to Bluetooth when the permission is granted at the request', async () => {
    // The fake reports no permission at first and isn't told to refuse, so the answer to the
    // request alone opens the way to Bluetooth.
    const { service } = setup(createFakePrinter({ bluetooth: [{ id: 'b1', name: 'BT b1' }], bluetoothPermission: false }));
    expect(await service.discoverAll()).toEqual([bt('b1')]);
  });

  it('asks to switch Bluetooth on and lists USB only; a later discovery lists the paired ones', async () => {
    const printer = createFakePrinter({ usb: [{ id: 'u1', name: 'USB u1' }], bluetooth: [{ id: 'b1', name: 'BT b1' }], bluetoothEnabled: false });
    const { service } = setup(printer);
    expect(await service.discoverAll()).toEqual([usb('u1')]);
    // `discoverBluetooth` is absent: the service asks for Bluetooth to be switched on and returns
    // without waiting to scan again.
    expect(ops(printer)).toEqual(['discoverUsb', 'hasBluetoothPermission', 'isBluetoothEnabled', 'requestEnableBluetooth']);

    // Stands for the user having switched Bluetooth on in the meantime. The second call on the
    // same service checks the state afresh.
    printer.bluetoothEnabled = true;
    expect(await service.discoverAll()).toEqual([bt('b1'), usb('u1')]);
  });

  it('keeps a Bluetooth and a USB printer with the same id as two devices', async () => {
    const { service } = setup(createFakePrinter({ usb: [{ id: 'same', name: 'A' }], bluetooth: [{ id: 'same', name: 'B' }] }));
    // The id alone doesn't identify a device; merging by id would drop one of these two.
    expect(await service.discoverAll()).toEqual([bt('same', 'B'), usb('same', 'A')]);
  });

  it('passes a module failure on unchanged', async () => {
    const printer = createFakePrinter();
    // The fake has Bluetooth allowed and on by default, so discovery gets as far as this call. The
    // USB result already obtained isn't returned in its place.
    printer.failures.discoverBluetooth = new Error('Bluetooth adapter error');
    await expect(setup(printer).service.discoverAll()).rejects.toThrow('Bluetooth adapter error');
  });
});

describe('ensureDeviceAuthorized', () => {
  // Each row gives a label, the device, the fake's options, the expected answer and the expected
  // calls. The request comes only after the check has said no, so a printer already allowed causes
  // no prompt.
  it.each([
    ['a Bluetooth printer needs nothing', bt('b1'), {}, true, []],
    ['a USB printer already allowed', usb('u1'), { usbAllowed: ['u1'] }, true, ['hasUsbPermission']],
    ['a USB printer granted at the request', usb('u1'), {}, true, ['hasUsbPermission', 'requestUsbPermission']],
    ['a USB printer refused at the request', usb('u1'), { grantUsbPermission: false }, false, ['hasUsbPermission', 'requestUsbPermission']],
  ])('%s', async (_label, device, fake, answer, calls) => {
    const printer = createFakePrinter(fake);
    expect(await setup(printer).service.ensureDeviceAuthorized(device)).toBe(answer);
    expect(ops(printer)).toEqual(calls);
  });
});

describe('printReceipt', () => {
  it('throws NoPrinterConfiguredError and sends nothing without a stored printer', async () => {
    const printer = createFakePrinter();
    await expect(setup(printer).service.printReceipt(RECEIPT)).rejects.toBeInstanceOf(NoPrinterConfiguredError);
    // An empty log shows that the missing printer is noticed before any permission is asked for or
    // data sent.
    expect(printer.calls).toEqual([]);
  });

  it('sends the receipt bytes as a plain list to the stored Bluetooth printer', async () => {
    const printer = createFakePrinter();
    const { service } = setup(printer);
    await service.selectPrinter(bt('AA:BB'));
    await service.printReceipt(RECEIPT);
    // The builder returns a typed array while the module gets an ordinary one, hence `Array.from`
    // on the expected side.
    expect(printer.sent).toEqual([{ via: 'bluetooth', deviceId: 'AA:BB', bytes: Array.from(buildEscPosReceipt(RECEIPT, ESC_POS)) }]);
    // States the plain-array requirement by itself, apart from the comparison of the contents.
    expect(Array.isArray(printer.sent[0].bytes)).toBe(true);
  });

  it('asks again for access to a USB printer stored without it, at its first print', async () => {
    const printer = createFakePrinter({ grantUsbPermission: false });
    const { service } = setup(printer);
    await service.selectPrinter(usb('usb-7'));
    expect(await service.ensureDeviceAuthorized(usb('usb-7'))).toBe(false);
    // Drops the calls made by the refusal above, so that the list below holds only what printing
    // does.
    printer.calls.length = 0;

    // The user now agrees. The earlier refusal isn't remembered by the service, which checks and
    // asks again.
    printer.grantUsbPermission = true;
    await service.printReceipt(RECEIPT);
    // Access is settled before the bytes are sent; with the order reversed, the first print would
    // go out without it.
    expect(ops(printer)).toEqual(['hasUsbPermission', 'requestUsbPermission', 'sendUsb']);
    expect(printer.sent).toHaveLength(1);
  });

  it('fails with the module message when the write fails', async () => {
    const printer = createFakePrinter();
    // Set on the fake's send operation, so the stored printer is found and the receipt built
    // before anything fails.
    printer.failures.sendBluetooth = new Error('Printer is out of paper');
    const { service } = setup(printer);
    await service.selectPrinter(bt('b1'));
    await expect(service.printReceipt(RECEIPT)).rejects.toThrow('Printer is out of paper');
  });

  it('reads the stored printer after a removal as none', async () => {
    const { service } = setup(createFakePrinter());
    await service.selectPrinter(bt('b1'));
    // Same service as the selection, so this also shows that no earlier choice is kept in memory.
    await service.clearSelectedPrinter();
    await expect(service.printReceipt(RECEIPT)).rejects.toBeInstanceOf(NoPrinterConfiguredError);
  });
});

describe('printTestPage', () => {
  it('sends the test page to the given device, not the stored one', async () => {
    // The USB printer is already allowed, which keeps the permission path out of this test.
    const printer = createFakePrinter({ usbAllowed: ['u1'] });
    const { service } = setup(printer);
    // A different printer is stored on purpose. If the test page used the stored one, the entry
    // below would read "bluetooth" and "stored".
    await service.selectPrinter(bt('stored'));
    await service.printTestPage(usb('u1'), 'Quorvel', 'XAF');
    expect(printer.sent).toEqual([{ via: 'usb', deviceId: 'u1', bytes: Array.from(buildEscPosTestPage('Quorvel', 'XAF', { ...ESC_POS, now: NOW })) }]);
  });
});

describe('openBluetoothPairingSettings', () => {
  it('opens the system settings through the module', async () => {
    const printer = createFakePrinter();
    await setup(printer).service.openBluetoothPairingSettings();
    // Nothing else is called: opening the settings needs neither a permission check nor a scan.
    expect(ops(printer)).toEqual(['openBluetoothSettings']);
  });
});
