import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { KESTROVA_PRINTER_MODULE, type KestrovaPrinter } from './printer.types';

export type { KestrovaPrinter, NativePrinterInfo } from './printer.types';

export const PRINTER_MODULE_MISSING = 'The receipt printer service is not available in this build of the app.';

/** Found by its registered name: as an Expo module first, else as a classic React Native module. */
function lookUpPrinterModule(): KestrovaPrinter | null {
  const expoModule = requireOptionalNativeModule<KestrovaPrinter>(KESTROVA_PRINTER_MODULE);
  if (expoModule) return expoModule;
  const legacy = (NativeModules as Record<string, KestrovaPrinter | undefined>)[KESTROVA_PRINTER_MODULE];
  return legacy ?? null;
}

/** A build without the module still runs: every operation fails with a message the screens can show. */
function missingPrinterModule(): KestrovaPrinter {
  const fail = () => Promise.reject(new Error(PRINTER_MODULE_MISSING));
  return {
    discoverUsb: fail,
    discoverBluetooth: fail,
    hasBluetoothPermission: fail,
    requestBluetoothPermission: fail,
    isBluetoothEnabled: fail,
    requestEnableBluetooth: fail,
    openBluetoothSettings: fail,
    hasUsbPermission: fail,
    requestUsbPermission: fail,
    sendBluetooth: fail,
    sendUsb: fail,
  };
}

/** Looked up once, when the printing service is first loaded. */
export const kestrovaPrinter: KestrovaPrinter = lookUpPrinterModule() ?? missingPrinterModule();
