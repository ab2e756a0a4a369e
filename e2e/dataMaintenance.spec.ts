import crypto from 'node:crypto';
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { plantSession, shopWithStarterKit, type ShopSession } from './support/api';
import { sellCash, serverSaleCount, withStock } from './support/pos';

/**
 * Data & maintenance in a browser against the local server: a backup made now is chosen back and compared with
 * the mirror; "Add new only" skips every row, "Replace" of the products brings the file's price back onto the
 * Products tab; another business's file and a file that is not JSON are refused; "Reset everything" signs out.
 * Offline, a backup holding an unsent sale is restored and the sale still reaches the server once.
 */

const GAUZE = 'Sterile gauze (sample)';
const GLOVES = 'Latex gloves (sample)';

// Prices are written in the device's number format: pinned so that "1,250 XAF" is the text to find.
test.use({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });

/** A toast's message (the toast itself starts with its sign). */
const toastText = (page: Page, text: string | RegExp) =>
  page.locator('[data-testid^="toast-"]').getByText(text, { exact: typeof text === 'string' });
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const contents = (page: Page) => page.getByText('Backup contents', { exact: true }).filter({ visible: true });

interface BackupFile {
  companyId: string;
  tables: Record<string, Record<string, unknown>[]>;
}

async function openShop(page: Page, shop: ShopSession) {
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/');
  await page.getByTestId('rail-catalog').click();
  await expect(page.locator('[data-testid^="product-card-"]:visible').filter({ hasText: GAUZE })).toContainText('10 in stock');
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);
}

async function openDataMaintenance(page: Page) {
  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.dataMaintenance').filter({ visible: true }).click();
  await expect(visibleButton(page, '💾  Back up now')).toBeVisible();
}

/**
 * "Back up now", and the file it wrote. The browser build has no share sheet: the backup is handed over as a
 * download under its own name, the same text the page keeps.
 */
async function backUpNow(page: Page): Promise<{ text: string; file: BackupFile }> {
  const download = page.waitForEvent('download');
  await visibleButton(page, '💾  Back up now').click();
  const ready = toastText(page, /^Backup ready · /);
  await expect(ready).toBeVisible();
  const fileName = /^Backup ready · (\S+) · \d+ records$/.exec((await ready.innerText()).trim())![1];
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(fileName);
  const text = fs.readFileSync(await saved.path(), 'utf8');
  const kept = await page.evaluate((name) => window.localStorage.getItem(`kestrova-files:cache/${name}`), fileName);
  expect(kept).toBe(text);
  return { text, file: JSON.parse(text) as BackupFile };
}

async function chooseFile(page: Page, content: string) {
  const chooser = page.waitForEvent('filechooser');
  await visibleButton(page, '📂  Choose backup file').click();
  await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(content) });
}

/** The rows a restore would take from the file: every table but the pull cursor. */
const restorableRows = (file: BackupFile) =>
  Object.entries(file.tables)
    .filter(([name, rows]) => name !== 'syncState' && Array.isArray(rows))
    .reduce((sum, [, rows]) => sum + rows.length, 0);

test('a backup chosen back is compared, added and replaced; foreign and broken files are refused; reset signs out and the shop comes back', async ({
  page,
  request,
}) => {
  const shop = await shopWithStarterKit(request, [GAUZE, GLOVES]);
  await withStock(request, shop);
  await openShop(page, shop);
  await openDataMaintenance(page);

  // The day's automatic backup, run again at once.
  await visibleButton(page, '🛡️  Run a daily backup now').click();
  await expect(toastText(page, /^Daily backup saved · [1-9]\d* records$/)).toBeVisible();
  await expect(page.getByText(/^Last backup: \d{4}-\d{2}-\d{2}/).filter({ visible: true })).toBeVisible();

  const { text, file } = await backUpNow(page);
  expect(file.companyId).toBe(shop.companyId);
  await chooseFile(page, text);
  await expect(contents(page)).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Products', exact: true })).toContainText('2 in file · 2 match');
  await expect(page.getByRole('checkbox', { name: 'Stock batches', exact: true })).toContainText('2 in file · 2 match');

  // Every row of the file is already in the mirror: "Add new only" skips them all.
  await visibleButton(page, '➕  Add new only').click();
  await expect(toastText(page, `Restore complete · 0 added, 0 updated, ${restorableRows(file)} skipped`)).toBeVisible();
  await expect(contents(page)).toHaveCount(0);

  // The file's price, changed, comes back with "Replace" of the products alone.
  const edited = structuredClone(file);
  const gauze = edited.tables.products.find((row) => row.name === GAUZE)!;
  gauze.salePrice = 1250;
  await chooseFile(page, JSON.stringify(edited));
  await visibleButton(page, 'Select none').click();
  await page.getByRole('checkbox', { name: 'Products', exact: true }).click();
  await visibleButton(page, '♻️  Replace').click();
  await expect(toastText(page, 'Restore complete · 0 added, 2 updated, 0 skipped')).toBeVisible();
  await page.getByTestId('rail-catalog').click();
  await expect(page.locator('[data-testid^="product-card-"]:visible').filter({ hasText: GAUZE })).toContainText('1,250 XAF');
  await expect(page.locator('[data-testid^="product-card-"]:visible').filter({ hasText: GLOVES })).toContainText('500 XAF');
  await openDataMaintenance(page);

  // Another business's file, and a file that is not JSON: refused, no contents shown.
  await chooseFile(page, JSON.stringify({ ...file, companyId: crypto.randomUUID() }));
  await expect(toastText(page, "This backup belongs to a different business. It can't be restored here.")).toBeVisible();
  await chooseFile(page, '{"app": "Kestrova", ');
  await expect(toastText(page, "This file isn't valid JSON.")).toBeVisible();
  await expect(contents(page)).toHaveCount(0);

  // Reset: after the question, the device is cleared and the user lands on the login screen.
  await visibleButton(page, '♻️  Reset everything').click();
  await expect(page.getByTestId('alert-card')).toContainText('Reset all data on this device?');
  await page.getByTestId('alert-card').getByRole('button', { name: 'Reset everything', exact: true }).click();
  await expect(toastText(page, 'All local data cleared. Signing out…')).toBeVisible();
  await expect(page.getByLabel('Phone', { exact: true })).toBeVisible();
  const stored = JSON.parse((await page.evaluate(() => window.localStorage.getItem('kestrova-auth'))) ?? '{}');
  expect([stored.token ?? null, stored.companyId ?? null]).toEqual([null, null]);

  // Signed in again, the device pulls the shop afresh: the price restored only on this device is gone.
  await page.getByLabel('Phone', { exact: true }).fill((shop.session.user as { phone: string }).phone);
  await page.getByLabel('Password', { exact: true }).fill('correct horse');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('button', { name: 'Pharmacie Bonamoussadi', exact: true }).click();
  await page.getByTestId('rail-catalog').click();
  await expect(page.locator('[data-testid^="product-card-"]:visible').filter({ hasText: GAUZE })).toContainText('500 XAF');
  await expect(page.locator('[data-testid^="product-card-"]:visible').filter({ hasText: GAUZE })).toContainText('10 in stock');
});

test('offline, a backup holding an unsent sale is restored, the send is refused, and the sale reaches the server once', async ({
  page,
  context,
  request,
}) => {
  const shop = await shopWithStarterKit(request, [GAUZE]);
  await withStock(request, shop);
  await openShop(page, shop);

  await context.setOffline(true);
  await sellCash(page, GAUZE, 1, '500 XAF');
  await openDataMaintenance(page);
  const { file } = await backUpNow(page);
  expect(file.tables.sales).toHaveLength(1);

  // Replace the sales from the file: the restored sale is still unsent, so the screen offers to send it.
  await chooseFile(page, JSON.stringify(file));
  await visibleButton(page, 'Select none').click();
  await page.getByRole('checkbox', { name: 'Sales', exact: true }).click();
  await visibleButton(page, '♻️  Replace').click();
  await expect(toastText(page, 'Restore complete · 0 added, 1 updated, 0 skipped')).toBeVisible();
  await expect(page.getByTestId('alert-card')).toContainText('Make restored sales official?');
  await page.getByTestId('alert-card').getByRole('button', { name: 'Send to server', exact: true }).click();
  await expect(toastText(page, 'Could not reach the server. Try Sync later.')).toBeVisible();
  expect(await serverSaleCount(request, shop)).toBe(0);

  // Back online: opening the app again sends it, once.
  await context.setOffline(false);
  await page.reload();
  await expect.poll(() => serverSaleCount(request, shop), { timeout: 30_000 }).toBe(1);
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);
  expect(await serverSaleCount(request, shop)).toBe(1);
});
