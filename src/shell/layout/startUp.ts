import * as Crypto from 'expo-crypto';

import { installImpersonationStore } from '../../admin';
import { configureApi } from '../../data/api/client';
import { defaultApiBaseUrl } from '../../data/api/apiBaseUrl';
import { setupLocalDatabase } from '../../data/db/setupLocalDatabase';
import { setIdGenerator } from '../../data/ids';
import { installAuthStore } from '../../data/session/installAuthStore';
import { setSyncNotifier } from '../../data/sync/notifier';
import { installRemoteWipe } from '../../data/sync/remoteWipe';
import { toast } from '../../ui/alerts/toast';
import { installPreferenceStores } from '../../ui/theme/installPreferenceStores';
import { installGlobalErrorHandlers } from './installGlobalErrorHandlers';
import { installQueryClient } from './queryClient';

let started = false;

/**
 * A build without a usable server address still starts and sells offline; its server calls then fail
 * with the client's "Server address not configured" message instead of the app failing to open.
 */
function configureServer(baseUrl: string | null): void {
  if (!baseUrl) return;
  try {
    configureApi(baseUrl);
  } catch {
    // Left unconfigured on purpose: see above.
  }
}

/**
 * Wires the process-wide services, once per process, before anything is drawn. The local database's
 * set-up starts first: it runs in the background (in the browser, in the SQLite worker) while the rest of
 * the app loads and the first screen draws; the routes that use the database wait for it.
 */
export function startUp(): void {
  if (started) return;
  started = true;
  // Where the app's own code starts running (the browser start bench reads it).
  globalThis.performance?.mark?.('quorvel:app-start');
  void setupLocalDatabase();
  // The session store first: every later piece may read it.
  installAuthStore();
  // It watches the session store made just before it.
  installImpersonationStore();
  installGlobalErrorHandlers();
  installQueryClient();
  // Theme, then language: created with "system" and "fr" and restored without waiting, so the first screens
  // draw at once and switch when the stored choices have been read.
  installPreferenceStores();
  setIdGenerator(() => Crypto.randomUUID());
  configureServer(defaultApiBaseUrl());
  installRemoteWipe();
  setSyncNotifier(toast);
}
