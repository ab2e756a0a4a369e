import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { BarcodeCameraProps, CameraPermission, CameraPort, ScanSymbology } from './camera.types';

/** The browser's names of the formats we ask for. */
const BROWSER_FORMATS: Record<ScanSymbology, string> = {
  ean13: 'ean_13',
  ean8: 'ean_8',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
  code128: 'code_128',
  code39: 'code_39',
  code93: 'code_93',
  itf14: 'itf',
  codabar: 'codabar',
  qr: 'qr_code',
};

const DETECT_EVERY_MS = 200;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** The page may read codes from a camera only when it is a secure page with a camera API and a detector. */
function browserDetector(): BarcodeDetectorClass | null {
  const detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!detector || typeof media?.getUserMedia !== 'function' || globalThis.isSecureContext !== true) return null;
  return detector;
}

type LiveState = 'off' | 'starting' | 'live' | 'failed';

/**
 * The back camera through the page's own camera and barcode detector, where the browser offers both;
 * it stays off everywhere else (no detector, no camera, access refused). Reads are reported as they come.
 */
function useBrowserCamera(video: React.RefObject<HTMLVideoElement | null>, props: BarcodeCameraProps): LiveState {
  const { symbologies, torch } = props;
  const onScanned = useRef(props.onScanned);
  onScanned.current = props.onScanned;
  const track = useRef<MediaStreamTrack | null>(null);
  const [state, setState] = useState<LiveState>(() => (browserDetector() ? 'starting' : 'off'));
  const formatsKey = symbologies.join(',');

  useEffect(() => {
    const Detector = browserDetector();
    if (!Detector) return undefined;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;

    (async () => {
      const wanted = formatsKey.split(',').map((name) => BROWSER_FORMATS[name as ScanSymbology]);
      const supported = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : wanted;
      const formats = wanted.filter((format) => supported.includes(format));
      if (formats.length === 0) throw new Error('No barcode format is supported here.');
      const detector = new Detector({ formats });
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      if (stopped || !video.current) return;
      track.current = stream.getVideoTracks()[0] ?? null;
      video.current.srcObject = stream;
      await video.current.play();
      setState('live');
      let detecting = false;
      timer = setInterval(() => {
        const element = video.current;
        if (detecting || !element || element.readyState < 2) return;
        detecting = true;
        detector
          .detect(element)
          .then((codes) => {
            for (const code of codes) if (!stopped && code.rawValue) onScanned.current(code.rawValue);
          })
          .catch(() => undefined)
          .finally(() => {
            detecting = false;
          });
      }, DETECT_EVERY_MS);
    })().catch(() => {
      if (!stopped) setState('failed');
    });

    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
      track.current = null;
    };
  }, [formatsKey, video]);

  useEffect(() => {
    // Few browsers can switch a torch; where one cannot, the switch just does nothing.
    const current = track.current as (MediaStreamTrack & { applyConstraints?: MediaStreamTrack['applyConstraints'] }) | null;
    current?.applyConstraints?.({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => undefined);
  }, [torch, state]);

  return state;
}

function BarcodeCamera(props: BarcodeCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const state = useBrowserCamera(video, props);
  const [typed, setTyped] = useState('');
  const field = useRef<TextInput | null>(null);

  const submit = () => {
    const code = typed.trim();
    if (!code) return;
    setTyped('');
    props.onTyped(code);
    // A press on the Enter button took the focus; the next code a hand-held scanner types must land here.
    field.current?.focus();
  };

  return (
    <View style={styles.fill}>
      {state === 'off' ? null : <video ref={video} muted playsInline style={videoStyle} />}
      <View style={styles.entry}>
        <Text style={styles.note}>
          {state === 'live' ? 'Or type the code:' : 'No camera here: type the code printed under the barcode.'}
        </Text>
        <View style={styles.row}>
          {/*
            A hand-held scanner is a keyboard: it types each code and Enter into whatever holds the focus. The
            field takes the focus when it appears and keeps it through Enter, so no scan goes elsewhere.
            react-native-web knows only blurOnSubmit; submitBehavior says the same in React Native's terms.
          */}
          <TextInput
            ref={field}
            accessibilityLabel="Barcode"
            placeholder="Type a barcode"
            placeholderTextColor="#9CA3AF"
            value={typed}
            onChangeText={setTyped}
            onSubmitEditing={submit}
            autoFocus
            blurOnSubmit={false}
            submitBehavior="submit"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            style={styles.input}
          />
          <Pressable accessibilityRole="button" accessibilityLabel="Enter code" onPress={submit} style={styles.button}>
            <Text style={styles.buttonText}>Enter</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * In the browser the typed entry needs no permission, so the screen always opens; whether the camera
 * itself may run is the page's business (above), asked when the view mounts.
 */
function useCameraPermission(): CameraPermission {
  return { state: 'granted', request: async () => undefined };
}

/** Browser build: the page's camera where it may use one, and always a typed-code entry. */
export const deviceCamera: CameraPort = { BarcodeCamera, useCameraPermission };

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000' },
  entry: { position: 'absolute', left: 24, right: 24, bottom: 120, gap: 8 },
  note: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
    color: '#111827',
    fontSize: 16,
  },
  button: { minHeight: 44, borderRadius: 10, paddingHorizontal: 16, justifyContent: 'center', backgroundColor: '#0F766E' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
