/*
 * Shows the camera, turns its reads into scan steps and carries those steps out. Camera reads and
 * typed codes both enter through onCode, which asks readScan what to do with the code and the
 * current reading state. The answer is to ignore it, ask for a steady hand, hand the code back, or
 * look the product up and add it to the cart. The reading state lives in a ref, while the torch,
 * the steady hint and the banner are React state because they are drawn. Until camera permission
 * is granted, a blank view or a request takes the camera's place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '../../data/session/authStore';
import { BarcodeCamera, SCAN_SYMBOLOGIES, useCameraPermission } from '../../platform/camera';
import { Button } from '../../ui/widgets/Button';
import { useThemeColors } from '../../ui/theme/useThemeColors';
import { useCartStore } from '../cart/useCartStore';
import { findByBarcode } from '../../data/local/products';
import {
  addedBanner,
  BANNER_MS,
  INITIAL_READING,
  lookupFailedBanner,
  readScan,
  scanModeOf,
  scannedLine,
  type Banner,
  type ReadingState,
} from './scanReader';
import { useScanCaptureStore } from './useScanCaptureStore';

/**
 * Used for the frame and the hint text alike, so both signal "hold steady" in one colour.
 */
const AMBER = '#F59E0B';
/**
 * Banner background for an added product; banners of another tone get the red below.
 */
const SUCCESS_GREEN = '#059669';
const ERROR_RED = '#DC2626';

/**
 * Reads barcodes and QR codes with the back camera. Add mode puts one base unit of each accepted product
 * in the cart and stays open; capture mode hands the first accepted code back and closes.
 */
export function ScannerScreen() {
  const router = useRouter();
  const { mode: modeParam } = useLocalSearchParams<{ mode?: string }>();
  // Turns the raw route parameter, which may be absent, into a scan mode; opened without one, the
  // screen adds to the cart.
  const mode = scanModeOf(modeParam);
  const companyId = useAuthStore((s) => s.companyId);
  const permission = useCameraPermission();
  const colors = useThemeColors();

  const [torch, setTorch] = useState(false);
  // True between a first read and the outcome of the next one; colours the frame and shows the
  // hint.
  const [steady, setSteady] = useState(false);
  const [banner, setBanner] = useState<Banner | null>(null);
  // Kept out of what is drawn: every read goes through it at once, between renders.
  const reading = useRef<ReadingState>(INITIAL_READING);

  // Adds the product behind an accepted code to the cart and reports the result in the banner.
  // Failures end in the banner too, so the caller need not handle a rejection.
  const lookUp = useCallback(
    async (code: string) => {
      // Products are looked up per company, so without one nothing is searched, and no banner or
      // timer is started.
      if (!companyId) return;
      // Spreading the current state changes the flag alone and keeps whatever else the reader
      // remembers.
      reading.current = { ...reading.current, busy: true };
      try {
        // An unknown code arrives as a thrown error, not as an empty result, so the lines below
        // can count on a product.
        const product = findByBarcode(companyId, code);
        // Goes through getState so that the screen does not subscribe to the cart and redraw when
        // it changes.
        useCartStore.getState().addLine(scannedLine(product), 1);
        setBanner(addedBanner(product.name));
      } catch (error) {
        // Gets the code as well as the error, since the text differs: an unknown code is named,
        // while a database failure reads "Lookup failed."
        setBanner(lookupFailedBanner(code, error));
      } finally {
        reading.current = { ...reading.current, busy: false };
        // Not cancelled: an earlier timer may take a later banner away early.
        setTimeout(() => setBanner(null), BANNER_MS);
      }
    },
    [companyId],
  );

  // Typed codes are marked because they are taken at once, whereas the camera must deliver the
  // same code twice.
  const onCode = useCallback(
    (code: string, typed: boolean) => {
      const { state, step } = readScan(reading.current, { code, mode, now: Date.now(), typed });
      // Stored before the step is carried out: the lookup edits this same ref, and storing the
      // state afterwards would overwrite its changes.
      reading.current = state;
      switch (step.kind) {
        case 'ignore':
          if (!state.busy) setSteady(false);
          return;
        case 'steady':
          setSteady(true);
          return;
        case 'capture':
          setSteady(false);
          // The code is put in the store before the screen closes, so it is already there when the
          // previous screen shows again.
          useScanCaptureStore.getState().setCode(step.code);
          router.back();
          return;
        case 'lookup':
          setSteady(false);
          void lookUp(step.code);
      }
    },
    [lookUp, mode, router],
  );

  // The permission returns come after all hooks, so the hook order stays the same as the
  // permission changes.
  if (permission.state === 'checking') return <View style={styles.black} testID="scanner-checking" />;

  // A request may be refused again; this view then simply stays, with both buttons still usable.
  if (permission.state === 'denied') {
    return (
      <View style={[styles.permission, { backgroundColor: colors.background }]}>
        <Ionicons name="camera-outline" size={56} color={colors.icon} />
        <Text style={[styles.permissionTitle, { color: colors.textPrimary }]}>Camera access needed</Text>
        <Text style={[styles.permissionText, { color: colors.textSecondary }]}>
          Quorvel needs camera access to scan product barcodes.
        </Text>
        <Button title="Grant permission" onPress={() => void permission.request()} style={styles.permissionButton} />
        <Button title="Cancel" variant="ghost" onPress={() => router.back()} style={styles.permissionButton} />
      </View>
    );
  }

  // The overlay lies over the camera, but its box-none containers take no touches themselves: only
  // the buttons do, and the rest reach the view beneath. The frame is a visual guide and is not
  // passed to the camera as a scan area.
  return (
    <View style={styles.black}>
      <BarcodeCamera
        symbologies={SCAN_SYMBOLOGIES}
        torch={torch}
        onScanned={(code) => onCode(code, false)}
        onTyped={(code) => onCode(code, true)}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.topBar} pointerEvents="box-none">
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => router.back()} style={styles.round}>
            <Ionicons name="close" size={24} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.title}>{mode === 'capture' ? 'Scan barcode / QR' : 'Scan to add'}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Toggle flashlight"
            accessibilityState={{ checked: torch }}
            onPress={() => setTorch((on) => !on)}
            style={styles.round}
          >
            <Ionicons name={torch ? 'flash' : 'flash-outline'} size={22} color="#FFFFFF" />
          </Pressable>
        </View>
        <View style={styles.middle} pointerEvents="none">
          <View testID="scan-frame" style={[styles.frame, { borderColor: steady ? AMBER : '#FFFFFF' }]} />
          {steady ? <Text style={styles.steady}>Hold steady…</Text> : null}
        </View>
        {banner ? (
          <View
            testID="scan-banner"
            pointerEvents="none"
            style={[styles.banner, { backgroundColor: banner.tone === 'success' ? SUCCESS_GREEN : ERROR_RED }]}
          >
            <Text style={styles.bannerText}>{banner.text}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The overlay is pinned to all four edges so that the frame and the banner can be placed against
 * the whole screen. The scanner's own colours are fixed because they lie over a camera picture;
 * the permission view takes theme colours instead.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 48,
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  title: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  middle: { position: 'absolute', top: '28%', left: 0, right: 0, alignItems: 'center', gap: 12 },
  frame: { width: 260, height: 170, borderWidth: 3, borderRadius: 16 },
  steady: { color: AMBER, fontSize: 15, fontWeight: '600' },
  banner: { position: 'absolute', left: 24, right: 24, bottom: 48, borderRadius: 12, padding: 14 },
  bannerText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', textAlign: 'center' },
  permission: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  permissionTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  permissionText: { fontSize: 15, textAlign: 'center' },
  permissionButton: { alignSelf: 'stretch' },
});
