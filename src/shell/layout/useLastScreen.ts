import { create } from 'zustand';
import { paths } from '../../ui/routes';

export interface LastScreenState {
  /** The last in-app path the user was on, other than "/support"; null until one is known. */
  path: string | null;
  set: (path: string) => void;
}

/** Remembered for the support screen, which names the screen the user came from. Not persisted. */
export const useLastScreen = create<LastScreenState>()((set) => ({
  path: null,
  set: (path) => set({ path }),
}));

export const SUPPORT_PATH = paths.support;

/** Whether a visited path becomes the last screen: the support screen itself never does. */
export function remembersAsLastScreen(path: string | null | undefined): path is string {
  return Boolean(path) && path !== SUPPORT_PATH;
}

/** Back to nothing remembered (tests only). */
export function resetLastScreen(): void {
  useLastScreen.setState({ path: null });
}
