import { test as base } from '@playwright/test';

import { startServer, type RunningServer } from './support/server';

/** Every test file gets its own server process with an empty database. */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect } from '@playwright/test';
