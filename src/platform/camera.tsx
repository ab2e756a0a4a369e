import { deviceCamera } from './cameraDevice';
import type { BarcodeCameraProps, CameraPermission, CameraPort } from './camera.types';

export { SCAN_SYMBOLOGIES } from './camera.types';
export type { BarcodeCameraProps, CameraPermission, CameraPermissionState, CameraPort, ScanSymbology } from './camera.types';

let installed: CameraPort | null = null;

/** Replaces the device camera (tests install a scripted fake). */
export function setCameraPort(port: CameraPort): void {
  installed = port;
}

export function resetCameraPort(): void {
  installed = null;
}

const current = () => installed ?? deviceCamera;

/** The back camera with barcode detection: expo-camera on phones and tablets, the page's camera in a browser. */
export function BarcodeCamera(props: BarcodeCameraProps) {
  const Camera = current().BarcodeCamera;
  return <Camera {...props} />;
}

/** The camera permission, read when the calling screen mounts. */
export function useCameraPermission(): CameraPermission {
  return current().useCameraPermission();
}
