/**
 * What the scanner does with each code it is given, as a plain function over its reading state. A camera
 * reports a code held in view again and again, and a blurred frame can read as another code: a code is
 * accepted only after two equal reads in a row, and in add mode the same code is then ignored for a while,
 * so that a code left under the camera adds one unit, not one per frame. A code typed in by hand is one
 * deliberate entry: it is accepted at once and never taken for a repeat.
 */
import { ApiError } from '../../data/errors';
import type { CartLine } from '../cart/useCartStore';
import type { ProductAvailability } from '../../data/local/products';

export const READS_TO_ACCEPT = 2;
export const REPEAT_WINDOW_MS = 2000;
export const BANNER_MS = 1800;

export type ScanMode = 'add' | 'capture';

/** `mode` = "capture" is capture mode; any other value, or none, is add mode. */
export function scanModeOf(param: string | string[] | undefined): ScanMode {
  return param === 'capture' ? 'capture' : 'add';
}

export interface ReadingState {
  candidate: { code: string; count: number } | null;
  lastAccepted: { code: string; time: number } | null;
  busy: boolean;
}

export const INITIAL_READING: ReadingState = { candidate: null, lastAccepted: null, busy: false };

export type ScanStep =
  /** Dropped: a lookup runs, a capture is done, or the code is a repeat; nothing shows. */
  | { kind: 'ignore' }
  /** The first read of a code: ask the user to hold steady. */
  | { kind: 'steady' }
  /** Accepted in capture mode: hand the code back and close (the reader stays busy). */
  | { kind: 'capture'; code: string }
  /** Accepted in add mode: look the code up. */
  | { kind: 'lookup'; code: string };

export interface ScanInput {
  code: string;
  mode: ScanMode;
  now: number;
  /** Typed in by hand rather than read by the camera. */
  typed?: boolean;
}

/** One code through the reader; returns the next state and what the screen must do. */
export function readScan(state: ReadingState, input: ScanInput): { state: ReadingState; step: ScanStep } {
  if (state.busy) return { state, step: { kind: 'ignore' } };
  const { code, mode, now, typed = false } = input;

  if (!typed) {
    const count = state.candidate?.code === code ? state.candidate.count + 1 : 1;
    if (count < READS_TO_ACCEPT) return { state: { ...state, candidate: { code, count } }, step: { kind: 'steady' } };
  }
  const accepted: ReadingState = { ...state, candidate: null };

  if (mode === 'capture') return { state: { ...accepted, busy: true }, step: { kind: 'capture', code } };

  const last = accepted.lastAccepted;
  if (!typed && last && last.code === code && now - last.time < REPEAT_WINDOW_MS) {
    return { state: accepted, step: { kind: 'ignore' } };
  }
  return { state: { ...accepted, lastAccepted: { code, time: now } }, step: { kind: 'lookup', code } };
}

export interface Banner {
  text: string;
  tone: 'success' | 'error';
}

/** One base unit at the product's sale price, whatever its packages or measure. */
export function scannedLine(product: Pick<ProductAvailability, 'productId' | 'name' | 'salePrice'>): Omit<CartLine, 'quantity'> {
  return {
    key: `${product.productId}:base`,
    productId: product.productId,
    productName: product.name,
    packagingLevelId: null,
    packagingLevelName: null,
    unitPrice: product.salePrice,
  };
}

export function addedBanner(productName: string): Banner {
  return { text: `Added: ${productName}`, tone: 'success' };
}

/** A code no product carries, or a lookup that failed. */
export function lookupFailedBanner(code: string, error: unknown): Banner {
  if (error instanceof ApiError && error.status === 404) return { text: `No product for "${code}"`, tone: 'error' };
  return { text: 'Lookup failed.', tone: 'error' };
}
