import path from 'node:path';

import { expect, test } from './fixtures';

test('the web build loads from the local server and shows the app name', async ({ page, request }) => {
  const health = await request.get('/api/health');
  expect(health.status()).toBe(200);
  expect(await health.json()).toEqual({ status: 'ok' });

  const response = await page.goto('/');
  expect(response?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(response?.headers()['cross-origin-embedder-policy']).toBe('require-corp');

  await expect(page.getByText('Quorvel', { exact: true })).toBeVisible();
  // The page must be isolated, or expo-sqlite's synchronous API cannot run in the browser.
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  await page.screenshot({ path: path.join('e2e', 'artifacts', 'smoke.png') });
});
