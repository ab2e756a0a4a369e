/*
 * Drives the scanner screen through a real router, a seeded product database and a fake camera
 * that delivers codes on demand. A test opens the screen, sends codes, then checks the banner, the
 * frame, the cart or the captured code. The cart and capture stores are module-wide and the camera
 * port is replaced for each test, so setup clears the stores and teardown restores the port. The
 * browser tests use the web camera with a simulated keyboard scanner instead.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { StyleSheet, Text, TextInput } from 'react-native';

import { createFakeCamera, type FakeCamera } from '../../platform/cameraFake';
import { resetCameraPort, setCameraPort } from '../../platform/camera';
import { deviceCamera as browserCamera } from '../../platform/cameraDevice.web';
import { useCartStore } from '../cart/useCartStore';
import { openSalesMirror, seedLevel, seedProduct, type SalesMirror } from '../../data/local/testing/salesMirror';
import { ScannerScreen } from './ScannerScreen';
import { useScanCaptureStore } from './useScanCaptureStore';

let mirror: SalesMirror;
let camera: FakeCamera;

/**
 * Starts on a home screen and pushes the scanner, so that closing or capturing has a screen to go
 * back to. The empty async act lets pending effects settle first.
 */
async function openScanner(path = '/scanner') {
  renderRouter({ index: () => <Text>Home</Text>, scanner: ScannerScreen }, { initialUrl: '/' });
  act(() => router.push(path));
  await act(async () => undefined);
}

/** A camera read, then what it set off (the local lookup) settles. */
async function scan(...codes: string[]) {
  // One read at a time, each settled before the next, since the second read of a code depends on
  // what the first one left behind.
  for (const code of codes) {
    await act(async () => camera.scan(code));
  }
}

/**
 * Flattening merges the frame's style array, where the later border colour wins, into the value
 * actually drawn.
 */
const frameColour = () => StyleSheet.flatten(screen.getByTestId('scan-frame').props.style).borderColor;

beforeEach(async () => {
  mirror = await openSalesMirror();
  seedProduct(mirror, { id: 'p1', name: 'Paracetamol', barcode: '6001234', salePrice: 75 });
  seedLevel(mirror, { id: 'box', productId: 'p1', unitName: 'Box', quantityInBaseUnits: 20, salePriceOverride: 1400 });
  camera = createFakeCamera();
  // The port must be set before the scanner is rendered; tests needing another permission replace
  // it again before opening.
  setCameraPort(camera.port);
  useCartStore.getState().clear();
  useScanCaptureStore.getState().clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetCameraPort();
  mirror.close();
});

describe('ScannerScreen in add mode', () => {
  it('asks to hold steady after one read, and adds one base unit at the sale price after the second', async () => {
    await openScanner();
    expect(screen.getByText('Scan to add')).toBeTruthy();
    await scan('6001234');
    expect(screen.getByText('Hold steady…')).toBeTruthy();
    expect(frameColour()).toBe('#F59E0B');
    // A single read must not reach the cart, since it could be a misread.
    expect(useCartStore.getState().lines).toEqual([]);

    await scan('6001234');
    expect(screen.queryByText('Hold steady…')).toBeNull();
    expect(frameColour()).toBe('#FFFFFF');
    expect(screen.getByTestId('scan-banner')).toHaveTextContent('Added: Paracetamol');
    // A product sold in boxes is still added as one base unit at its sale price.
    expect(useCartStore.getState().lines).toEqual([
      { key: 'p1:base', productId: 'p1', productName: 'Paracetamol', packagingLevelId: null, packagingLevelName: null, unitPrice: 75, quantity: 1 },
    ]);
  });

  it('adds the same product again after a pause, and takes the banner away after 1,800 ms', async () => {
    // The clock starts at 0 and moves only when told to, so both the banner timer and the reader's
    // Date.now() follow the test.
    jest.useFakeTimers({ now: 0 });
    await openScanner();
    await scan('6001234', '6001234');
    await act(async () => {
      // One millisecond short of the limit: the banner must still be there, and be gone after one
      // more.
      jest.advanceTimersByTime(1799);
    });
    expect(screen.getByTestId('scan-banner')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('scan-banner')).toBeNull();
    // Past the 2,000 ms in which the same code is taken for the one still under the camera.
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    // The clock now stands at 1,799 + 1 + 200 = 2,000 ms. Two reads are needed afresh, and the
    // accepted code raises the existing line from 1 to 2 instead of adding another.
    await scan('6001234', '6001234');
    expect(useCartStore.getState().lines.map((line) => line.quantity)).toEqual([2]);
  });

  it('names a code that no product carries', async () => {
    await openScanner();
    await scan('999', '999');
    expect(screen.getByTestId('scan-banner')).toHaveTextContent('No product for "999"');
    expect(useCartStore.getState().lines).toEqual([]);
  });

  it('says "Lookup failed." when the local database fails', async () => {
    await openScanner();
    // Breaks the lookup with a database error, which must read differently from an unknown code.
    mirror.sqlite.exec('DROP TABLE batches');
    await scan('6001234', '6001234');
    expect(screen.getByTestId('scan-banner')).toHaveTextContent('Lookup failed.');
  });

  it('takes a typed code at once', async () => {
    await openScanner();
    // A typed code needs no confirming second read, so one entry gives a quantity of 1.
    await act(async () => camera.type('6001234'));
    expect(useCartStore.getState().lines.map((line) => line.quantity)).toEqual([1]);
  });

  it('switches the torch', async () => {
    await openScanner();
    expect(camera.view?.torch).toBe(false);
    fireEvent.press(screen.getByLabelText('Toggle flashlight'));
    expect(camera.view?.torch).toBe(true);
    // The exact list of code formats the screen asks the camera for, order included.
    expect(camera.view?.symbologies).toEqual(['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'code93', 'itf14', 'codabar', 'qr']);
  });
});

/**
 * A hand-held scanner is a keyboard: it types a code and Enter into whatever holds the focus, and its keys go
 * nowhere while nothing does. The code field holds the focus when it asks for it on appearing or is focused;
 * Enter takes it away again (the browser blurs once the submit ran) unless the field keeps it.
 */
function handScanner() {
  // Stands for the keyboard focus, which the test renderer does not track by itself.
  let focused = false;
  // The cast exposes the prototype's focus method to the spy; calls to it then set the flag.
  const input = TextInput as unknown as { prototype: { focus(): void } };
  jest.spyOn(input.prototype, 'focus').mockImplementation(() => {
    focused = true;
  });
  // Looked up on each use, because a render may have changed the field's props.
  const field = () => screen.getByLabelText('Barcode');
  return {
    // Focus is gained either by an earlier focus() call or by the field's autoFocus.
    screenOpened() {
      focused = focused || field().props.autoFocus === true;
    },
    async scan(code: string) {
      // Without focus the keys are lost silently, so a screen that drops the focus fails on the
      // cart's quantity.
      if (!focused) return;
      // Read before the submit, as the props in force when Enter is pressed decide whether the
      // field blurs.
      const keeps = field().props.blurOnSubmit === false;
      fireEvent.changeText(field(), code);
      await act(async () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: code } }));
      if (!keeps) focused = false;
    },
  };
}

describe('ScannerScreen in the browser, with a hand-held scanner', () => {
  it('takes every code typed with Enter: the code field has the focus from the start and keeps it', async () => {
    // Replaces the fake camera from the setup with the browser's own.
    setCameraPort(browserCamera);
    const scanner = handScanner();
    await openScanner();
    scanner.screenOpened();

    await scanner.scan('6001234');
    await scanner.scan('6001234');
    await scanner.scan('6001234');
    // Three quick entries of one code count as 3: the pause that holds back repeated camera reads
    // does not apply to typed codes.
    expect(useCartStore.getState().lines).toEqual([expect.objectContaining({ productId: 'p1', quantity: 3 })]);
  });
});

describe('ScannerScreen in capture mode', () => {
  it('hands the first accepted code back and closes, adding nothing', async () => {
    await openScanner('/scanner?mode=capture');
    expect(screen.getByText('Scan barcode / QR')).toBeTruthy();
    await scan('6001234');
    // Capture mode asks for the same confirming second read as add mode.
    expect(useScanCaptureStore.getState().code).toBeNull();
    await scan('6001234');
    expect(useScanCaptureStore.getState().code).toBe('6001234');
    // The home screen is showing again, so the scanner closed itself.
    expect(screen.getByText('Home')).toBeTruthy();
    expect(useCartStore.getState().lines).toEqual([]);
  });
});

describe('ScannerScreen without camera permission', () => {
  it('draws nothing while the permission is read', async () => {
    camera = createFakeCamera('checking');
    setCameraPort(camera.port);
    await openScanner();
    expect(screen.getByTestId('scanner-checking')).toBeTruthy();
    // The camera view must not be mounted before the permission is known.
    expect(camera.view).toBeNull();
  });

  it('asks again with "Grant permission" and shows the camera once granted, whose close button goes back', async () => {
    camera = createFakeCamera('denied');
    // The refused answer comes first, to show that the screen stays and can ask again.
    camera.answerRequestWith = 'denied';
    setCameraPort(camera.port);
    await openScanner();
    expect(screen.getByText('Camera access needed')).toBeTruthy();
    expect(screen.getByText('Quorvel needs camera access to scan product barcodes.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Grant permission')));
    expect(camera.requests).toBe(1);
    expect(screen.getByText('Camera access needed')).toBeTruthy();

    camera.answerRequestWith = 'granted';
    await act(async () => fireEvent.press(screen.getByText('Grant permission')));
    // The count proves that a second press sends a new request instead of reusing the refusal.
    expect(camera.requests).toBe(2);
    expect(screen.getByText('Scan to add')).toBeTruthy();
    expect(camera.view).not.toBeNull();

    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('"Cancel" returns to the previous screen', async () => {
    camera = createFakeCamera('denied');
    setCameraPort(camera.port);
    await openScanner();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
