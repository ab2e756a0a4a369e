import { create } from 'zustand';

export interface SyncStatusState {
  /** True while the first sync cycle after a company is opened runs. */
  initialSyncing: boolean;
  setInitialSyncing: (value: boolean) => void;
}

/** In-memory sync status, not persisted; the in-app layout sets it around the first cycle for a company. */
export const useSyncStatus = create<SyncStatusState>()((set) => ({
  initialSyncing: false,
  setInitialSyncing: (value) => set({ initialSyncing: value }),
}));
