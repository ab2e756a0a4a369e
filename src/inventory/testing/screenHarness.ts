/**
 * What the inventory screens reach for, set up around each render test: the seeded test mirror with a signed-in
 * session at one location, a scripted server (a request it has no answer for fails as a dropped connection
 * does), the English dictionary, the sync notices shown as toasts, an empty query cache, and empty alert and
 * toast stores.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createElement, type ReactNode } from 'react';

import { configureApi, resetApiForTests } from '../../data/api/client';
import { createFakeFetch, type FakeFetch } from '../../data/api/testing/fakeFetch';
import { LOCATION_ID, openTestMirror, seedLocation, type TestMirror } from '../../data/db/testing/testMirror';
import { setSyncNotifier } from '../../data/sync/notifier';
import { useSyncStatus } from '../../data/sync/useSyncStatus';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetAlertStore, useAlertStore } from '../../ui/alerts/showAlert';
import { resetToasts, toast, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';

export { COMPANY_ID, LOCATION_ID } from '../../data/db/testing/testMirror';

export interface InventoryHarness {
  mirror: TestMirror;
  server: FakeFetch;
  /** Gives the rendered screens this test's own query cache (renderRouter's `wrapper`). */
  wrapper: (props: { children: ReactNode }) => ReactNode;
}

/** Registers the hooks; the returned getter gives the current test's harness. */
export function setUpInventoryScreens(): () => InventoryHarness {
  let current: InventoryHarness;
  let queryClient: QueryClient;
  beforeAll(() => Ionicons.loadFont());
  beforeEach(async () => {
    // renderRouter leaves its fake clock installed; the mirror's change notices need the real one.
    jest.useRealTimers();
    const mirror = await openTestMirror();
    seedLocation(mirror, { id: LOCATION_ID, name: 'Main shop' });
    mirror.auth.getState().setLocation({ locationId: LOCATION_ID, locationName: 'Main shop' });
    const server = createFakeFetch();
    configureApi('http://shop.test', { fetch: server.fetch });
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client: queryClient }, children);
    current = { mirror, server, wrapper };
    createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
    setSyncNotifier(toast);
    useSyncStatus.getState().setInitialSyncing(false);
    resetAlertStore();
    resetToasts();
  });
  afterEach(() => {
    queryClient.clear();
    setSyncNotifier(null);
    resetApiForTests();
    resetLanguageStore();
    current.mirror.close();
  });
  return () => current;
}

/** The visible alert's title and message, or null. */
export function shownAlert(): { title: string; message: string | undefined } | null {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
}

export const toastTexts = () => useToast.getState().toasts.map((t) => `${t.kind}: ${t.message}`);
