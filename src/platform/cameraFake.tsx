import { useEffect, useState } from 'react';

import type { BarcodeCameraProps, CameraPermission, CameraPermissionState, CameraPort } from './camera.types';

export interface FakeCamera {
  port: CameraPort;
  /** The props of the camera view on display, or null while none is. */
  readonly view: BarcodeCameraProps | null;
  /** How many times the screen asked for permission. */
  requests: number;
  /** What the next permission request answers; `granted` by default. */
  answerRequestWith: CameraPermissionState;
  /** Sets the permission as read by the screen (re-renders it). */
  setPermission(state: CameraPermissionState): void;
  /** The camera reads a code (as the device reports every frame that holds it). */
  scan(code: string): void;
  /** The user types a code and confirms it. */
  type(code: string): void;
}

/** A scripted camera for tests: draws nothing, reports the codes it is told to. */
export function createFakeCamera(initial: CameraPermissionState = 'granted'): FakeCamera {
  let view: BarcodeCameraProps | null = null;
  let permission = initial;
  const listeners = new Set<(state: CameraPermissionState) => void>();
  const publish = (state: CameraPermissionState) => {
    permission = state;
    listeners.forEach((listener) => listener(state));
  };

  function BarcodeCamera(props: BarcodeCameraProps) {
    view = props;
    useEffect(
      () => () => {
        view = null;
      },
      [],
    );
    return null;
  }

  const fake: FakeCamera = {
    port: {
      BarcodeCamera,
      useCameraPermission(): CameraPermission {
        const [state, setState] = useState(permission);
        useEffect(() => {
          listeners.add(setState);
          return () => {
            listeners.delete(setState);
          };
        }, []);
        return {
          state,
          request: async () => {
            fake.requests += 1;
            publish(fake.answerRequestWith);
          },
        };
      },
    },
    get view() {
      return view;
    },
    requests: 0,
    answerRequestWith: 'granted',
    setPermission: publish,
    scan(code) {
      if (!view) throw new Error('No camera view is shown.');
      view.onScanned(code);
    },
    type(code) {
      if (!view) throw new Error('No camera view is shown.');
      view.onTyped(code);
    },
  };
  return fake;
}
