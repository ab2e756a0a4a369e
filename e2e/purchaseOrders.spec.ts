import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiCall, plantSession, shopWithStarterKit } from './support/api';

/**
 * A purchase order made in a browser against the local server: a supplier with a kit product at its threshold
 * (out of stock, threshold 1) is suggested; the order takes that suggestion and a searched product, opens on its
 * detail, and the list behind it shows it as pending with its line count and total.
 */

const GAUZE = 'Sterile gauze (sample)';
const GLOVES = 'Latex gloves (sample)';
const SUPPLIER = 'Laborex Douala';

// The total is written in the device's number format: pinned so that "1,600 XAF" is the text to find.
test.use({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });

const orderRows = (page: Page) => page.locator('[data-testid^="purchase-order-"]:visible');

test('an order from a suggestion and a searched product opens on its detail and is listed as pending', async ({ context, page, request }) => {
  const shop = await shopWithStarterKit(request, [GAUZE, GLOVES]);
  const token = shop.session.token;
  const base = `/api/companies/${shop.companyId}`;
  const supplier = await apiCall(request, 'post', `${base}/suppliers`, { token, data: { name: SUPPLIER } });
  const [gauze] = (await apiCall(request, 'get', `${base}/products?search=${encodeURIComponent(GAUZE)}`, { token })) as {
    productId: string;
  }[];
  await apiCall(request, 'put', `${base}/products/${gauze.productId}`, { token, data: { supplierId: supplier.id, lowStockThreshold: 1 } });

  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/purchase-orders');
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);
  await expect(page.getByText('No purchase orders match this filter.', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'New purchase order', exact: true }).click();
  await page.getByLabel('Search suppliers by name', { exact: true }).click();
  await page.getByRole('button', { name: SUPPLIER, exact: true }).click();

  // The gauze, out of stock at threshold 1, is suggested up to twice the threshold.
  const suggestion = page.getByTestId(`suggestion-${gauze.productId}`);
  await expect(suggestion).toContainText(GAUZE);
  await suggestion.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(suggestion.getByRole('button', { name: 'Added', exact: true })).toBeVisible();
  await expect(page.getByLabel(`Quantity of ${GAUZE}`, { exact: true })).toHaveValue('2');
  await expect(page.getByLabel(`Unit cost of ${GAUZE}`, { exact: true })).toHaveValue('300');

  // The gloves, found by name.
  await page.getByLabel('Search product name or barcode', { exact: true }).fill('Latex');
  await page.getByRole('button', { name: GLOVES, exact: true }).click();
  await page.getByLabel(`Quantity of ${GLOVES}`, { exact: true }).fill('4');
  await page.getByLabel(`Unit cost of ${GLOVES}`, { exact: true }).fill('250');

  await page.getByRole('button', { name: 'Create purchase order', exact: true }).click();

  // The form gives way to the order's detail.
  await expect(page).toHaveURL(/\/purchase-order-detail/);
  const orders = (await apiCall(request, 'get', `${base}/purchase-orders`, { token })) as { id: string; lineCount: number; totalCost: number }[];
  expect(orders.map((order) => [order.lineCount, order.totalCost])).toEqual([[2, 1600]]);
  expect(page.url()).toContain(orders[0].id);
  await expect(page.getByText(SUPPLIER, { exact: true }).filter({ visible: true })).toBeVisible();

  // Back lands on the list, not on the form.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/purchase-orders$/);
  await expect(orderRows(page)).toHaveCount(1);
  const row = page.getByTestId(`purchase-order-${orders[0].id}`);
  await expect(row).toContainText(SUPPLIER);
  await expect(row).toContainText('Pending');
  await expect(row).toContainText('Main shop · 2 lines · 1,600 XAF');
  await page.getByText('Filters', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Pending (1)', { exact: true }).filter({ visible: true })).toBeVisible();

  // Offline, the list comes back from its stored copy, with the notice of when it was received.
  await context.setOffline(true);
  await row.click();
  await expect(page).toHaveURL(/\/purchase-order-detail/);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/purchase-orders$/);
  await expect(page.getByText(/^Offline\. Showing the last data received/).filter({ visible: true }).first()).toBeVisible();
  await expect(row).toContainText('Main shop · 2 lines · 1,600 XAF');
  await context.setOffline(false);
});
