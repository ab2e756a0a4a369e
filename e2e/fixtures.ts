import { test as base } from '@playwright/test';

import { startServer, type RunningServer } from './support/server';

/**
 * Every test file gets its own server process with an empty database. A file that needs the server started with
 * settings of its own names them with `test.use({ serverEnv: { ... } })`.
 */
export const test = base.extend<object, { server: RunningServer; serverEnv: Record<string, string> }>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startServer(serverEnv);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect } from '@playwright/test';
