import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiCall, plantSession, shopWithStarterKit, type ShopSession } from './support/api';

/**
 * Bulk stock registration in a browser against the local server: rows pasted as from a spreadsheet are checked
 * against the shop's catalogue (a known product matched by its name and topped up, a new one made in an existing
 * category, a new one without prices refused), then registered one after the other; the server then holds the new
 * product with its batch and the known one's new batch, the refused line made nothing, and the Products tab shows
 * the new stock.
 */

const GAUZE = 'Sterile gauze (sample)';
const COTTON = 'Cotton wool 100 g';

test.use({ viewport: { width: 1280, height: 800 } });

const card = (page: Page, name: string) => page.locator('[data-testid^="product-card-"]:visible').filter({ hasText: name });

async function serverStock(request: APIRequestContext, shop: ShopSession) {
  const token = shop.session.token;
  const [location] = await apiCall(request, 'get', `/api/companies/${shop.companyId}/locations`, { token });
  const pulled = (await apiCall(request, 'get', `/api/companies/${shop.companyId}/sync/pull?locationId=${location.id}`, { token })) as {
    products: { id: string; name: string; barcode: string | null; purchasePrice: number; salePrice: number; categoryId: string | null }[];
    batches: { productId: string; batchNumber: string; quantityInBaseUnits: number }[];
    categories: { id: string; name: string }[];
  };
  const batchesOf = (productId: string) =>
    pulled.batches.filter((batch) => batch.productId === productId).map((batch) => [batch.batchNumber, batch.quantityInBaseUnits]);
  return { ...pulled, batchesOf };
}

test('pasted rows are checked and registered: a known product topped up, a new one made, a line without prices refused', async ({
  page,
  request,
}) => {
  const shop = await shopWithStarterKit(request, [GAUZE]);
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/');
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);

  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.bulkStock').filter({ visible: true }).click();
  await page.getByLabel('Paste product rows', { exact: true }).fill(
    [`${GAUZE}, , , , , , LOT-B1, , 7`, `${COTTON}, 6001234500017, care, 200, 350, 5, LOT-C1, , 12`, 'Bandage roll, , Care, , , , LOT-D1, , 3'].join('\n'),
  );
  await page.getByRole('button', { name: 'Check rows', exact: true }).click();

  await expect(page.getByText('✅ 2 ready - 1 new, 1 to restock', { exact: true })).toBeVisible();
  await expect(page.getByText(/❌ 1 with errors/)).toBeVisible();
  await expect(page.getByText('Existing product · 7 units added to stock', { exact: true })).toBeVisible();
  await expect(page.getByText('New product · 12 units received', { exact: true })).toBeVisible();
  await expect(page.getByText('New product. Purchase price and sale price are required.', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Register 2 items', exact: true }).click();
  await expect(page.getByTestId('alert-card')).toContainText('Bulk registration complete');
  await expect(page.getByTestId('alert-card')).toContainText('1 product created, 1 restocked.');
  await page.getByTestId('alert-card').getByRole('button').first().click();

  const stock = await serverStock(request, shop);
  const gauze = stock.products.find((product) => product.name === GAUZE)!;
  const cotton = stock.products.find((product) => product.name === COTTON)!;
  expect(stock.batchesOf(gauze.id)).toEqual([['LOT-B1', 7]]);
  expect(cotton).toMatchObject({ barcode: '6001234500017', purchasePrice: 200, salePrice: 350 });
  // The category is matched whatever its case.
  expect(cotton.categoryId).toBe(stock.categories.find((category) => category.name === 'Care')!.id);
  expect(stock.batchesOf(cotton.id)).toEqual([['LOT-C1', 12]]);
  expect(stock.products.some((product) => product.name === 'Bandage roll')).toBe(false);

  // The device's own mirror shows the new stock once its sync has brought it.
  await page.getByTestId('rail-catalog').click();
  await expect(card(page, COTTON)).toContainText('12 in stock', { timeout: 30_000 });
  await expect(card(page, GAUZE)).toContainText('7 in stock');
});
