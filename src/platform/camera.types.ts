import type { ComponentType } from 'react';

/** The codes the scanner asks the camera for, in this order. */
export const SCAN_SYMBOLOGIES = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'qr',
] as const;

export type ScanSymbology = (typeof SCAN_SYMBOLOGIES)[number];

/** Still being read, granted, or not granted. */
export type CameraPermissionState = 'checking' | 'granted' | 'denied';

export interface CameraPermission {
  state: CameraPermissionState;
  /** Asks the user (again); the answer updates `state`. */
  request(): Promise<void>;
}

export interface BarcodeCameraProps {
  symbologies: readonly ScanSymbology[];
  torch: boolean;
  /** Every code the camera reads, as text; a code held in view is reported again and again. */
  onScanned(code: string): void;
  /** A code the user typed in and confirmed (the browser's entry field): one deliberate entry. */
  onTyped(code: string): void;
}

/**
 * The back camera with barcode detection. `BarcodeCamera` fills its parent; the screen draws its own
 * frame and buttons over it, leaving touches through where it draws nothing.
 */
export interface CameraPort {
  BarcodeCamera: ComponentType<BarcodeCameraProps>;
  useCameraPermission(): CameraPermission;
}
