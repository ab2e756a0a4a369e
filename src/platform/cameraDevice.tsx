/*
 * Adapts expo-camera to the camera port: each detected code goes out as plain text, and the
 * permission response is reduced to three states.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { BarcodeCameraProps, CameraPermission, CameraPort } from './camera.types';

/**
 * `onTyped` is left out because this view has no entry field.
 */
function BarcodeCamera({ symbologies, torch, onScanned }: BarcodeCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      autofocus="on"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: [...symbologies] }}
      onBarcodeScanned={(result) => onScanned(result.data)}
    />
  );
}

function useCameraPermission(): CameraPermission {
  // The response stays null until the first reading arrives, hence 'checking'.
  const [response, request] = useCameraPermissions();
  return {
    state: response === null ? 'checking' : response.granted ? 'granted' : 'denied',
    request: async () => {
      await request();
    },
  };
}

/** Phones and tablets: expo-camera's view and permission. */
export const deviceCamera: CameraPort = { BarcodeCamera, useCameraPermission };
