import path from 'node:path';

import { journal } from '../src/data/db/migrations/journal';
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

test('the browser build opens and migrates kestrova.db, and a reload finds it up to date', async ({ page }) => {
  await page.goto('/');
  const ready = page.getByTestId('local-db-ready');
  // A fresh browser profile: every migration runs.
  await expect(ready).toHaveAttribute('data-migrations-applied', String(journal.entries.length));
  await expect(page.getByText('Quorvel', { exact: true })).toBeVisible();
  await expect(page.getByText(/Local database setup failed/)).toHaveCount(0);

  // The file survived in the browser's storage: the second launch applies nothing.
  await page.reload();
  await expect(page.getByTestId('local-db-ready')).toHaveAttribute('data-migrations-applied', '0');
  await expect(page.getByText('Quorvel', { exact: true })).toBeVisible();
});
