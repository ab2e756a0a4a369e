import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { APIRequestContext } from '@playwright/test';

import { expect, test } from './fixtures';

const appVersion: string = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')).expo.version;
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// The sponsor is a build setting; whatever the build was given, the footer names one.
const FOOTER = new RegExp(`^Quorvel Android v${escaped(appVersion)} · \\S.*$`);

async function postJson(request: APIRequestContext, url: string, data: unknown, token?: string) {
  const response = await request.post(url, {
    data,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(response.ok(), `${url} answered ${response.status()}: ${await response.text()}`).toBe(true);
  return response.json();
}

/** A real account with its own shop, signed into that shop from the given device, as the server answers it. */
async function shopSession(request: APIRequestContext, deviceId: string) {
  const phone = `+2376${crypto.randomInt(10_000_000, 99_999_999)}`;
  const account = await postJson(request, '/api/auth/register', {
    name: 'Awa Diallo',
    phone,
    password: 'correct horse',
    deviceId,
  });
  const { company } = await postJson(request, '/api/companies', { name: 'Pharmacie du Marché', deviceId }, account.token);
  return postJson(request, '/api/auth/select-company', { companyId: company.id, deviceId }, account.token);
}

test('the built app starts, migrates its database and shows the login route with the version footer', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('local-db-ready')).toHaveAttribute('data-migrations-applied', '6');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(/Local database setup failed/)).toHaveCount(0);
  await expect(page.getByTestId('app-version-footer')).toHaveText(FOOTER);
});

test('a stored session with a shop lands on the dashboard and stays signed in', async ({ page, request }) => {
  const deviceId = crypto.randomUUID();
  const session = await shopSession(request, deviceId);
  const stored = JSON.stringify({
    token: session.token,
    refreshToken: session.refreshToken,
    expiresAt: session.expiresAt,
    deviceId,
    user: session.user,
    companyId: session.companyId,
    locationId: null,
    locationName: null,
  });
  // The browser build keeps the secure-store items in localStorage, the session under "kestrova-auth".
  await page.addInitScript((value) => window.localStorage.setItem('kestrova-auth', value), stored);

  // The in-app layout announces this device with the stored session: the server accepts it.
  const heartbeat = page.waitForResponse((response) => response.url().endsWith('/api/devices/heartbeat'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard$/);
  expect((await heartbeat).status()).toBe(200);
  await expect(page.getByTestId('app-version-footer')).toHaveText(FOOTER);
  // The first sync of the shop runs against the real server and ends; the session survives it.
  await expect(page.getByText('Synchronisation des données…')).toHaveCount(0);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.screenshot({ path: path.join('e2e', 'artifacts', 'shell-dashboard.png') });
});
