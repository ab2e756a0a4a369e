import { create } from 'zustand';

export interface ScanCaptureState {
  /** The code captured for the add-product screen; null when none waits. */
  code: string | null;
  setCode(code: string): void;
  clear(): void;
}

/**
 * Hands a code captured by the scanner back to the screen that opened it. In memory only; it outlives the
 * scanner, and its one reader clears it once it has taken the code.
 */
export const useScanCaptureStore = create<ScanCaptureState>()((set) => ({
  code: null,
  setCode: (code) => set({ code }),
  clear: () => set({ code: null }),
}));
