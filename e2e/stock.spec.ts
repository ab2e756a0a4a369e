import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiCall, plantSession, shopWithStarterKit, type ShopSession } from './support/api';

/**
 * Stock on the Products tab, in a browser against the local server: a starter-kit shop's products all out of
 * stock; receipts online, offline and after a start with no server (no expiry date asked for a shop that does
 * not track it) show their sums at once, and once back online the server holds the same batches, none twice.
 * (The adjustment is not here: no screen leads to "Adjust stock" yet, the product detail that would is still a
 * placeholder.)
 */

const GAUZE = 'Sterile gauze (sample)';
const GLOVES = 'Latex gloves (sample)';

test.use({ viewport: { width: 1280, height: 800 } });

const card = (page: Page, name: string) => page.locator('[data-testid^="product-card-"]:visible').filter({ hasText: name });

async function serverBatches(request: APIRequestContext, shop: ShopSession, productId: string) {
  const [location] = await apiCall(request, 'get', `/api/companies/${shop.companyId}/locations`, { token: shop.session.token });
  const pulled = (await apiCall(request, 'get', `/api/companies/${shop.companyId}/sync/pull?locationId=${location.id}`, {
    token: shop.session.token,
  })) as { batches: { id: string; productId: string; batchNumber: string; quantityInBaseUnits: number }[] };
  return pulled.batches
    .filter((batch) => batch.productId === productId)
    .map((batch) => [batch.batchNumber, batch.quantityInBaseUnits])
    .sort();
}

async function receive(page: Page, name: string, batch: string, quantity: number) {
  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.receiveStock').filter({ visible: true }).click();
  await page.getByRole('textbox', { name: 'Search products by name or barcode…' }).fill(name.slice(0, 6));
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByLabel('Batch / lot number', { exact: true }).fill(batch);
  await page.getByLabel('Quantity (base units)', { exact: true }).fill(String(quantity));
  await page.getByRole('button', { name: 'Receive stock', exact: true }).click();
  await expect(page.getByLabel('Batch / lot number', { exact: true })).toHaveCount(0);
}

test('receipts online and offline show on the Products tab at once and reach the server once each', async ({ page, context, request }) => {
  const shop = await shopWithStarterKit(request, [GAUZE, GLOVES]);
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/');
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);

  // The Products tab: the kit's products, none in stock; "Out of stock" keeps them both.
  await page.getByTestId('rail-catalog').click();
  await expect(card(page, GAUZE)).toContainText('0 in stock');
  await expect(card(page, GLOVES)).toContainText('0 in stock');
  const gauzeId = (await card(page, GAUZE).getAttribute('data-testid'))!.slice('product-card-'.length);
  await page.getByText('Filters', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Out of stock', exact: true }).click();
  await expect(card(page, GAUZE)).toHaveCount(1);
  await expect(card(page, GLOVES)).toHaveCount(1);

  // Online: 5 units from the More tab; the gauze leaves the out-of-stock filter.
  await receive(page, GAUZE, 'LOT-A', 5);
  await page.getByTestId('rail-catalog').click();
  await expect(card(page, GAUZE)).toContainText('5 in stock');
  await page.getByText('Filters', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Out of stock', exact: true }).click();
  await expect(card(page, GAUZE)).toHaveCount(0);
  await expect(card(page, GLOVES)).toHaveCount(1);
  await page.getByRole('button', { name: 'All stock', exact: true }).click();
  await expect(card(page, GAUZE)).toContainText('5 in stock');
  await expect.poll(() => serverBatches(request, shop, gauzeId), { timeout: 30_000 }).toEqual([['LOT-A', 5]]);

  // Offline: 3 more, shown at once.
  await context.setOffline(true);
  await receive(page, GAUZE, 'LOT-B', 3);
  await page.getByTestId('rail-catalog').click();
  await expect(card(page, GAUZE)).toContainText('8 in stock');
  expect(await serverBatches(request, shop, gauzeId)).toEqual([['LOT-A', 5]]);

  // Opened again with no server (the page loads, every API call fails): the shop's switches come from the
  // device, so this shop, which does not track expiry, is still not asked for a date.
  const [location] = await apiCall(request, 'get', `/api/companies/${shop.companyId}/locations`, { token: shop.session.token });
  await plantSession(page, shop, location);
  await context.setOffline(false);
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await receive(page, GAUZE, 'LOT-C', 2);
  await page.getByTestId('rail-catalog').click();
  await expect(card(page, GAUZE)).toContainText('10 in stock');
  await page.unroute('**/api/**');

  // Back online: opening the app again runs a cycle that sends the receipts once; the pull brings no second copy.
  await page.reload();
  await expect.poll(() => serverBatches(request, shop, gauzeId), { timeout: 30_000 }).toEqual([
    ['LOT-A', 5],
    ['LOT-B', 3],
    ['LOT-C', 2],
  ]);
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);
  await page.getByTestId('rail-catalog').click();
  await expect(card(page, GAUZE)).toContainText('10 in stock');
});
