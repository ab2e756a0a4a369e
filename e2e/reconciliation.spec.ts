import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiCall, plantSession, shopWithStarterKit, type ShopSession } from './support/api';
import { sellCash, serverSaleCount, withStock } from './support/pos';

/**
 * Reconciliation and stock alerts in a browser against the local server. A till sells offline what another
 * device has meanwhile taken out of stock: once the sale is pushed its batch is below zero, the dashboard's banner
 * leads to Reconciliation, whose "Adjust" brings the batch back to zero and off the list. Alerts shows the error
 * state when first opened offline; once read, its rows open the receipt, the order already open, or the product. Dead stock and
 * the demand forecast list what was and was not sold; offline a period read before comes from its stored copy.
 */

const GAUZE = 'Sterile gauze (sample)';
const GLOVES = 'Latex gloves (sample)';

test.use({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });

const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function serverBatch(request: APIRequestContext, shop: ShopSession, productName: string) {
  const token = shop.session.token;
  const [location] = await apiCall(request, 'get', `/api/companies/${shop.companyId}/locations`, { token });
  const pulled = (await apiCall(request, 'get', `/api/companies/${shop.companyId}/sync/pull?locationId=${location.id}`, { token })) as {
    products: { id: string; name: string }[];
    batches: { id: string; productId: string; quantityInBaseUnits: number }[];
  };
  const product = pulled.products.find((row) => row.name === productName)!;
  return pulled.batches.find((batch) => batch.productId === product.id)!;
}

/** Another device's correction, made straight on the server. */
async function adjustOnServer(request: APIRequestContext, shop: ShopSession, productName: string, delta: number) {
  const batch = await serverBatch(request, shop, productName);
  await apiCall(request, 'post', `/api/companies/${shop.companyId}/products/${batch.productId}/stock/adjust`, {
    token: shop.session.token,
    data: { batchId: batch.id, deltaInBaseUnits: delta, reason: 'Broken box' },
  });
}

async function openShop(page: Page, shop: ShopSession) {
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/');
  await page.getByTestId('rail-catalog').click();
  await expect(page.locator('[data-testid^="product-card-"]:visible').filter({ hasText: GAUZE })).toContainText(/\d+ in stock/);
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);
}

test('a sale made offline past the stock another device removed shows in Reconciliation until its batch is adjusted', async ({
  page,
  context,
  request,
}) => {
  const shop = await shopWithStarterKit(request, [GAUZE]);
  await withStock(request, shop);
  await openShop(page, shop);

  // Offline, the till still counts 10; meanwhile 9 leave the batch on the server.
  await context.setOffline(true);
  await adjustOnServer(request, shop, GAUZE, -9);
  await sellCash(page, GAUZE, 3, '1,500 XAF');

  // Back online, the sale is pushed and applied: the batch is at -2.
  await context.setOffline(false);
  await page.reload();
  await expect.poll(async () => (await serverBatch(request, shop, GAUZE)).quantityInBaseUnits, { timeout: 30_000 }).toBe(-2);

  // The dashboard reads the server's summary on each visit: this one comes after the push.
  await page.getByTestId('rail-catalog').click();
  await page.getByTestId('rail-dashboard').click();
  const banner = page.getByTestId('reconciliation-banner').filter({ visible: true });
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await banner.getByRole('button', { name: 'Review', exact: true }).click();
  await expect(page).toHaveURL(/\/reconciliation$/);
  await expect(visibleText(page, 'Negative stock')).toBeVisible();
  await expect(visibleText(page, GAUZE)).toBeVisible();
  await expect(visibleButton(page, 'Mark all reviewed')).toHaveCount(0);

  // "Adjust" opens the batch's adjustment; +2 brings it back to zero.
  await visibleButton(page, `Adjust ${GAUZE}, batch LOT-1`).click();
  await expect(page).toHaveURL(/\/stock-adjust/);
  await page.getByLabel('Quantity change (base units)', { exact: true }).filter({ visible: true }).fill('2');
  await page.getByLabel('Reason', { exact: true }).filter({ visible: true }).fill('Counted again');
  await visibleButton(page, 'Apply adjustment').click();
  await expect(page).toHaveURL(/\/reconciliation$/);
  await expect.poll(async () => (await serverBatch(request, shop, GAUZE)).quantityInBaseUnits, { timeout: 30_000 }).toBe(0);

  // Opened again, the screen reads the server's report, which no longer holds the batch.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.goto('/reconciliation');
  await expect(visibleText(page, '✓ Nothing to reconcile.')).toBeVisible();
});

test('Alerts opened offline first shows the error state, never the all-clear; online each row leads to what fixes it', async ({
  page,
  context,
  request,
}) => {
  const shop = await shopWithStarterKit(request, [GAUZE, GLOVES]);
  await withStock(request, shop);
  const token = shop.session.token;
  const base = `/api/companies/${shop.companyId}`;
  // The gloves are out of stock; the gauze is down to a batch of 3 expiring in 10 days, under its threshold of 5 and
  // already on a Pending order.
  await adjustOnServer(request, shop, GLOVES, -10);
  await adjustOnServer(request, shop, GAUZE, -10);
  const supplier = await apiCall(request, 'post', `${base}/suppliers`, { token, data: { name: 'Laborex Douala' } });
  const [location] = await apiCall(request, 'get', `${base}/locations`, { token });
  const gauzeId = (await serverBatch(request, shop, GAUZE)).productId;
  const order = await apiCall(request, 'post', `${base}/purchase-orders`, {
    token,
    data: { locationId: location.id, supplierId: supplier.id, lines: [{ productId: gauzeId, quantityOrdered: 20, unitCost: 300 }] },
  });
  const expiry = new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);
  await apiCall(request, 'post', `${base}/products/${gauzeId}/stock/receive`, {
    token,
    data: { locationId: location.id, batchNumber: 'EXP-1', expiryDate: `${expiry}T00:00:00.000Z`, quantityInBaseUnits: 3 },
  });
  await apiCall(request, 'put', `${base}/products/${gauzeId}`, { token, data: { lowStockThreshold: 5 } });
  await openShop(page, shop);

  await context.setOffline(true);
  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.alerts').filter({ visible: true }).click();
  await expect(page.getByText(/^Could not load alerts\./).filter({ visible: true })).toBeVisible();
  await expect(visibleText(page, '✅ Nothing needs attention right now.')).toHaveCount(0);

  await context.setOffline(false);
  await visibleButton(page, 'Try again').click();
  await expect(visibleText(page, '⛔ Out of stock (1)')).toBeVisible();
  await expect(visibleText(page, '⏳ Expiring soon (1)')).toBeVisible();
  const row = (name: string) => page.getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}`) }).filter({ visible: true });
  await expect(row(GLOVES)).toContainText('0');
  await expect(visibleText(page, '⚠️ Low stock (1)')).toBeVisible();
  const onOrder = row(GAUZE).filter({ hasText: 'already on order' });
  await expect(onOrder).toContainText('On order');
  await onOrder.click();
  await expect(page).toHaveURL(new RegExp(`/purchase-order-detail.*${order.id}`));
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

  // The expiring batch opens its product, where the same batch shows its expiry.
  const expiring = row(GAUZE).filter({ hasText: 'batch EXP-1' });
  await expect(expiring).toContainText(`batch EXP-1 · ${expiry} · 3 units`);
  await expiring.click();
  await expect(page).toHaveURL(/\/product-detail/);
  await expect(page.locator('[data-testid^="batch-"]:visible').filter({ hasText: 'EXP-1' })).toContainText(`Expires ${expiry}`);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

  await row(GLOVES).click();
  await expect(page).toHaveURL(/\/stock-receive/);
});

test('dead stock lists the product never sold and the forecast the one sold; offline a period read before comes from its copy', async ({
  page,
  context,
  request,
}) => {
  const shop = await shopWithStarterKit(request, [GAUZE, GLOVES]);
  await withStock(request, shop);
  await openShop(page, shop);
  await sellCash(page, GAUZE, 2, '1,000 XAF');

  const open = async (entry: 'deadStock' | 'demandForecast') => {
    await page.getByTestId('rail-more').click();
    await page.getByTestId(`more-entry-drawer.item.${entry}`).filter({ visible: true }).click();
  };
  // The sale reaches the server before the reports are read.
  await expect.poll(() => serverSaleCount(request, shop), { timeout: 30_000 }).toBe(1);
  await open('demandForecast');
  await expect(page.getByText(/^2 sold · /).filter({ visible: true })).toBeVisible();
  await expect(visibleText(page, GAUZE)).toBeVisible();
  await expect(visibleText(page, GLOVES)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

  await open('deadStock');
  await expect(visibleText(page, '1 item(s), no sale in 60d')).toBeVisible();
  await expect(visibleText(page, GLOVES)).toBeVisible();
  await expect(visibleText(page, 'stock 10 · never sold')).toBeVisible();
  await expect(visibleText(page, GAUZE)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

  // Offline: the 60-day list from its stored copy under the notice; 180 days, never read, is a failure, not an all-clear.
  await context.setOffline(true);
  await open('deadStock');
  await expect(page.getByText(/^Offline\. Showing the last data received/).filter({ visible: true })).toBeVisible();
  await expect(visibleText(page, 'stock 10 · never sold')).toBeVisible();
  await visibleButton(page, '180d').click();
  await expect(page.getByText(/^Could not load dead stock\./).filter({ visible: true })).toBeVisible();
  await expect(visibleText(page, "No dead stock. Everything's moving. 🎉")).toHaveCount(0);
  await context.setOffline(false);
});

test('a product made on another device after the last pull opens from dead stock with the server\'s copy', async ({ page, request }) => {
  const shop = await shopWithStarterKit(request, [GAUZE]);
  await withStock(request, shop);
  await openShop(page, shop);

  const token = shop.session.token;
  const base = `/api/companies/${shop.companyId}`;
  const [location] = await apiCall(request, 'get', `${base}/locations`, { token });
  const swabs = await apiCall(request, 'post', `${base}/products`, {
    token,
    data: { name: 'Cotton swabs', purchasePrice: 150, salePrice: 250, lowStockThreshold: 2 },
  });
  const swabsId = swabs.id as string;
  await apiCall(request, 'post', `${base}/products/${swabsId}/stock/receive`, {
    token,
    data: { locationId: location.id, batchNumber: 'SW-1', quantityInBaseUnits: 4 },
  });

  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.deadStock').filter({ visible: true }).click();
  await page.getByText('Cotton swabs', { exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/product-detail/);
  await expect(page.getByLabel('Product name', { exact: true }).filter({ visible: true })).toHaveValue('Cotton swabs');
  await expect(page.getByLabel('Sale price (XAF)', { exact: true }).filter({ visible: true })).toHaveValue('250');
  await expect(page.locator('[data-testid^="batch-"]:visible').filter({ hasText: 'SW-1' })).toContainText('4 units');
});
