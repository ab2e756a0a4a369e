import fs from 'node:fs';
import path from 'node:path';

import { journal } from '../src/data/db/migrations/journal';
import { expect, test } from './fixtures';
import { accountWithShop, plantSession } from './support/api';

const appVersion: string = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')).expo.version;
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The sponsor is a build setting; whatever the build was given, the footer names one.
const FOOTER = new RegExp(`^Quorvel Android v${escaped(appVersion)} · \\S.*$`);

test('the built app starts, migrates its database and shows the login route with the version footer', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('local-db-ready')).toHaveAttribute('data-migrations-applied', String(journal.entries.length));
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(/Local database setup failed/)).toHaveCount(0);
  await expect(page.getByTestId('app-version-footer')).toHaveText(FOOTER);
});

test('a stored session with a shop lands on the dashboard and stays signed in', async ({ page, request }) => {
  await plantSession(page, await accountWithShop(request));
  // The login draws without waiting for the local database: a signed-in start must never show it, not even
  // for one frame while the database opens. Watched in the page from its first line.
  await page.addInitScript(() => {
    const seen = window as unknown as { loginShown?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('input[aria-label="Téléphone"], input[aria-label="Phone"]')) seen.loginShown = true;
    }).observe(document, { childList: true, subtree: true });
  });

  // The in-app layout announces this device with the stored session: the server accepts it.
  const heartbeat = page.waitForResponse((response) => response.url().endsWith('/api/devices/heartbeat'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/);
  expect((await heartbeat).status()).toBe(200);
  expect(await page.evaluate(() => (window as unknown as { loginShown?: boolean }).loginShown ?? false)).toBe(false);
  await expect(page.getByTestId('app-version-footer')).toHaveText(FOOTER);
  // The first sync of the shop runs against the real server and ends; the session survives it.
  await expect(page.getByText('Synchronisation des données…')).toHaveCount(0);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.screenshot({ path: path.join('e2e', 'artifacts', 'shell-dashboard.png') });
});
