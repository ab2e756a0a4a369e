import { create } from 'zustand';

export type ToastKind = 'success' | 'error' | 'info';

export interface ToastItem {
  id: number;
  message: string;
  kind: ToastKind;
}

export interface ToastState {
  toasts: ToastItem[];
  push: (message: string, kind?: ToastKind) => void;
  dismiss: (id: number) => void;
}

export const TOAST_DURATION_MS = 3500;

// Process-wide: ids keep rising for the whole run, so a late timer can never remove a newer toast.
let lastId = 0;

export const useToast = create<ToastState>()((set, get) => ({
  toasts: [],
  push: (message, kind = 'info') => {
    lastId += 1;
    const id = lastId;
    set({ toasts: [...get().toasts, { id, message, kind }] });
    setTimeout(() => get().dismiss(id), TOAST_DURATION_MS);
  },
  dismiss: (id) => {
    const toasts = get().toasts;
    if (toasts.some((t) => t.id === id)) set({ toasts: toasts.filter((t) => t.id !== id) });
  },
}));

/** Shows a short notice; removed after 3,500 ms or when tapped. Several may show at once. */
export function toast(message: string, kind: ToastKind = 'info'): void {
  useToast.getState().push(message, kind);
}

/** Empties the list (tests only); ids keep counting. */
export function resetToasts(): void {
  useToast.setState({ toasts: [] });
}
