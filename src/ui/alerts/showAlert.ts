import { create } from 'zustand';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'destructive';
  /** Runs after the alert has been hidden, so it may show the next alert. */
  onPress?: () => void;
}

export interface AlertState {
  visible: boolean;
  title: string;
  message?: string;
  buttons: AlertButton[];
  show: (title: string, message?: string, buttons?: AlertButton[]) => void;
  hide: () => void;
}

const OK_BUTTON: AlertButton = { text: 'OK' };

/**
 * One alert at a time, no queue: a second `show` replaces the first, whose buttons (and their actions) are
 * gone. `hide` keeps the content so the closing fade still shows it.
 */
export const useAlertStore = create<AlertState>()((set) => ({
  visible: false,
  title: '',
  message: undefined,
  buttons: [],
  show: (title, message, buttons) =>
    set({ visible: true, title, message, buttons: buttons ? [...buttons] : [OK_BUTTON] }),
  hide: () => set({ visible: false }),
}));

/** Shows the app's one modal alert; returns at once without waiting for a button. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  useAlertStore.getState().show(title, message, buttons);
}

/** Presses a button of the visible alert: hides first, then runs the action. */
export function pressAlertButton(button: AlertButton): void {
  useAlertStore.getState().hide();
  button.onPress?.();
}

/** Back to the empty, hidden alert (tests only). */
export function resetAlertStore(): void {
  useAlertStore.setState({ visible: false, title: '', message: undefined, buttons: [] });
}
