/*
 * Sets up tests that run a screen inside the router against a test mirror. The first helper
 * registers the Jest hooks and returns a holder whose client is then passed to the second, which
 * renders the routes and opens the screen. The toast helper reads what the screen has reported
 * since the hooks last reset the toasts.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { openTestMirror, type TestMirror } from '../../data/db/testing/testMirror';
import { createMemorySecureStore } from '../../platform/testing/memorySecureStore';
import { resetToasts, useToast } from '../../ui/alerts/toast';
import { createLanguageStore, resetLanguageStore } from '../../ui/i18n/languageStore';

/** The test mirror, English texts and no toasts before each test; everything dropped after it. */
export function insightScreenForEachTest() {
  // Empty until beforeEach fills it. Tests must read `t.client` and `t.mirror` inside the test
  // body; destructuring them while the suite is being declared gives undefined.
  const t: { mirror: TestMirror; client: QueryClient } = {} as never;
  beforeEach(async () => {
    t.mirror = await openTestMirror();
    createLanguageStore(createMemorySecureStore()).getState().setLanguage('en');
    resetToasts();
    // A new client per test, so no cached answer carries over.
    t.client = new QueryClient();
  });
  afterEach(() => {
    t.client.clear();
    jest.restoreAllMocks();
    resetLanguageStore();
    t.mirror.close();
  });
  return t;
}

/** Opens `path` (pushed over a home screen) with the screen, and plain stand-ins for the routes it leads to. */
export async function openInsightScreen(client: QueryClient, path: string, Screen: ComponentType, leadsTo: string[] = []) {
  const stand = Object.fromEntries(leadsTo.map((name) => [name, () => <Text>{`Opened ${name}`}</Text>]));
  const rendered = renderRouter(
    {
      index: () => <Text>Home</Text>,
      [path]: () => (
        <QueryClientProvider client={client}>
          <Screen />
        </QueryClientProvider>
      ),
      ...stand,
    },
    { initialUrl: '/' },
  );
  await act(async () => router.push(`/${path}`));
  return rendered;
}

export const toastsShown = () => useToast.getState().toasts.map(({ message, kind }) => [message, kind]);
