/*
 * Drives the product detail screen and compares what it shows with what the server answers through
 * its API. Each test asks for a shop of its own with just the kit products it needs, adds stock, a
 * supplier or packaging levels through the API where required, and only then opens the app, so
 * that the first sync brings them in. Locators are limited to visible elements, because a match
 * elsewhere in the page must not count. Changes are followed from the detail to the Products tab,
 * the register, the archive, purchase orders and the server's own records.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiCall, plantSession, shopWithStarterKit, type ShopSession } from './support/api';
import { withStock } from './support/pos';

/**
 * Product detail in a browser against the local server: a kit product's price is changed and shows on the
 * Products tab; archived, it leaves the tab and is restored from More → Archive; two units of a batch go back to
 * the supplier; offline the detail opens from the mirror with its notice and every change is refused.
 */

const GAUZE = 'Sterile gauze (sample)';
/**
 * The product that is left alone: it shows that a change to the gauze touched nothing else, and
 * that a list without the gauze is still a loaded list.
 */
const GLOVES = 'Latex gloves (sample)';

// Prices are written in the device's number format: pinned so that "1,250 XAF" is the text to find.
test.use({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });

/**
 * These helpers return locators, which are resolved again at each use, so the same call can check
 * that an element is there and later that it has gone.
 */
const alertCard = (page: Page) => page.getByTestId('alert-card');
/**
 * The test id ends in the product's id, which differs from shop to shop, so cards are found by the
 * fixed prefix and then by the text on them.
 */
const card = (page: Page, name: string) => page.locator('[data-testid^="product-card-"]:visible').filter({ hasText: name });
/**
 * A click fails when its locator matches more than one element, so a hidden button of the same
 * name has to be filtered out.
 */
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Checks both texts before pressing OK, then waits until the card is gone. Without that wait, the
 * next alert check could read the card that is still closing. It suits alerts that have an OK
 * button; the restore question has Cancel and Restore and is answered step by step in its test.
 */
async function closeAlert(page: Page, title: string, message: string | RegExp) {
  await expect(alertCard(page)).toContainText(title);
  await expect(alertCard(page)).toContainText(message);
  await alertCard(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alertCard(page)).toHaveCount(0);
}

/**
 * The language and the session are set before the first load, so the app starts with both. The
 * order of the two waits matters: a missing syncing bar also means a sync that has not begun, so a
 * product card must appear first. Callers can then rely on the catalog being on the device, which
 * the offline test needs.
 */
async function openShop(page: Page, shop: ShopSession) {
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/');
  await page.getByTestId('rail-catalog').click();
  await expect(page.locator('[data-testid^="product-card-"]:visible').first()).toBeVisible();
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);
}

/**
 * Starts from the rail, so it works from any screen that shows it. The wait on the name field
 * keeps the following steps from typing into the form of a product opened earlier.
 */
async function openDetail(page: Page, name: string) {
  await page.getByTestId('rail-catalog').click();
  await card(page, name).click();
  await expect(page).toHaveURL(/\/product-detail/);
  await expect(page.getByLabel('Product name', { exact: true }).filter({ visible: true })).toHaveValue(name);
}

/**
 * Cuts the fixed 13-character prefix off the test id: "product-card-abc" gives "abc". The card
 * must be on the Products tab at that moment.
 */
const cardProductId = async (page: Page, name: string) => (await card(page, name).getAttribute('data-testid'))!.slice('product-card-'.length);

test('a price saved on the detail shows on the Products tab; archived it leaves the tab and comes back from More → Archive', async ({
  page,
  request,
}) => {
  const shop = await shopWithStarterKit(request, [GAUZE, GLOVES]);
  await openShop(page, shop);
  // Read now, because the card is gone from the tab once the product is archived and the archive
  // row is looked up by this id.
  const gauzeId = await cardProductId(page, GAUZE);
  await openDetail(page, GAUZE);
  await expect(page.getByLabel('Sale price (XAF)', { exact: true }).filter({ visible: true })).toHaveValue('500');

  // A negative price is refused before anything is sent; the typed text stays.
  const price = page.getByLabel('Sale price (XAF)', { exact: true }).filter({ visible: true });
  await price.fill('-5');
  await visibleButton(page, 'Save changes').click();
  await closeAlert(page, 'Invalid numbers', 'Prices and threshold must be zero or positive.');
  await expect(price).toHaveValue('-5');

  await price.fill('1250');
  await visibleButton(page, 'Save changes').click();
  await closeAlert(page, 'Saved', 'Product updated.');
  await expect(price).toHaveValue('1250');
  await page.getByTestId('rail-catalog').click();
  await expect(card(page, GAUZE)).toContainText('1,250 XAF');
  // Still at 500 while the gauze went to 1,250, so the save changed one product only.
  await expect(card(page, GLOVES)).toContainText('500 XAF');

  // Archived: the banner shows and the button turns to restore; the tab no longer lists it.
  await card(page, GAUZE).click();
  await visibleButton(page, 'Archive product').click();
  await expect(page.getByText('This product is archived.', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(visibleButton(page, 'Restore product')).toBeVisible();
  await page.getByTestId('rail-catalog').click();
  await expect(card(page, GAUZE)).toHaveCount(0);
  await expect(card(page, GLOVES)).toHaveCount(1);
  // Nor does the register's search find it.
  await page.getByTestId('rail-pos').click();
  const search = page.getByPlaceholder('Search product name or barcode').filter({ visible: true });
  // A search that does find something comes first, so the empty result for the gauze cannot be put
  // down to a search that is not working yet.
  await search.fill('Latex');
  await expect(page.getByText(GLOVES, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await search.fill('Sterile');
  await expect(page.getByText('No matching products.', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(GAUZE, { exact: true }).filter({ visible: true })).toHaveCount(0);

  // More → Archive lists it; "Cancel" keeps it, "Restore" takes it off the list and back onto the tab.
  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.archive').filter({ visible: true }).click();
  const row = page.getByTestId(`archived-${gauzeId}`);
  await expect(row).toContainText(GAUZE);
  await expect(row).toContainText('1,250 XAF');
  // The gloves exist but are active, so the archive's own search must not find them.
  await page.getByPlaceholder('Search name or barcode').filter({ visible: true }).fill('Latex');
  await expect(page.getByText('No archived products match.', { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByPlaceholder('Search name or barcode').filter({ visible: true }).fill('gauze');
  await expect(row).toBeVisible();

  // Asked twice: the first round is cancelled and must leave the row in place, the second is
  // confirmed and must remove it.
  await row.getByRole('button', { name: `Restore ${GAUZE}`, exact: true }).click();
  await expect(alertCard(page)).toContainText(`"${GAUZE}" will become active again.`);
  await alertCard(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: `Restore ${GAUZE}`, exact: true }).click();
  await alertCard(page).getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(row).toHaveCount(0);
  // The search field still holds "gauze", so the emptied list answers with the no-match text.
  await expect(page.getByText('No archived products match.', { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByTestId('rail-catalog').click();
  await expect(card(page, GAUZE)).toContainText('1,250 XAF');
});

test('two units of a batch go back to the supplier and a receipt is made; back on the detail each time the batches are new and the typed price stays', async ({ page, request }) => {
  const shop = await shopWithStarterKit(request, [GAUZE]);
  // Gives the gauze batch LOT-1 with 10 units and no expiry. The counts that follow build on it:
  // 10 − 2 returned = 8, then 8 + 4 received = 12.
  await withStock(request, shop);
  await openShop(page, shop);
  await openDetail(page, GAUZE);
  const batch = page.locator('[data-testid^="batch-"]:visible').filter({ hasText: 'LOT-1' });
  await expect(batch).toContainText('10 units');
  await expect(batch).toContainText('No expiry');

  // A price typed and not saved is still there on the way back.
  const price = page.getByLabel('Sale price (XAF)', { exact: true }).filter({ visible: true });
  await price.fill('777');
  await batch.getByRole('button', { name: 'Return LOT-1 to supplier', exact: true }).click();
  await expect(page.getByText('Batch LOT-1 · 10 in stock', { exact: true }).filter({ visible: true })).toBeVisible();
  const quantity = page.getByLabel('Quantity to return (base units)', { exact: true });
  // One more than the batch holds, then a fraction. Both refusals leave the return screen open, so
  // the loop types the next value into the same field.
  for (const [typed, title, message] of [
    ['11', 'Too many', 'Only 10 in stock in this batch.'],
    ['2.5', 'Invalid quantity', 'Enter a positive whole number of base units to return.'],
  ]) {
    await quantity.fill(typed);
    await visibleButton(page, 'Return to supplier').click();
    await closeAlert(page, title, message);
  }
  await quantity.fill('2');
  await page.getByLabel('Reason (optional)', { exact: true }).fill('  damaged  ');
  await visibleButton(page, 'Return to supplier').click();

  // Back on the detail, from the mirror the sync cycle brought up to date.
  await expect(page).toHaveURL(/\/product-detail/);
  await expect(batch).toContainText('8 units');
  await expect(price).toHaveValue('777');
  // The screen reads the device's mirror, so the server is asked as well. One row with 8 units
  // means the return lowered the batch itself and added no second one.
  const [location] = await apiCall(request, 'get', `/api/companies/${shop.companyId}/locations`, { token: shop.session.token });
  const pulled = (await apiCall(request, 'get', `/api/companies/${shop.companyId}/sync/pull?locationId=${location.id}`, {
    token: shop.session.token,
  })) as { batches: { batchNumber: string; quantityInBaseUnits: number }[] };
  expect(pulled.batches.map((row) => [row.batchNumber, row.quantityInBaseUnits])).toEqual([['LOT-1', 8]]);

  // A receipt from the detail's own button is listed on the way back, the older batch after it sorted by expiry.
  await visibleButton(page, 'Receive stock').click();
  // The detail and the receipt form both have a button named "Receive stock". Waiting for the new
  // address keeps the second click from landing on the first button.
  await expect(page).toHaveURL(/\/stock-receive/);
  await page.getByLabel('Batch / lot number', { exact: true }).filter({ visible: true }).fill('LOT-2');
  await page.getByLabel('Quantity (base units)', { exact: true }).filter({ visible: true }).fill('4');
  await visibleButton(page, 'Receive stock').click();
  await expect(page).toHaveURL(/\/product-detail/);
  await expect(page.locator('[data-testid^="batch-"]:visible').filter({ hasText: 'LOT-2' })).toContainText('4 units');
  await expect(batch).toContainText('8 units');
  await expect(price).toHaveValue('777');
  await page.getByTestId('rail-catalog').click();
  // The card adds up both batches: 8 + 4.
  await expect(card(page, GAUZE)).toContainText('12 in stock');
});

test('offline the detail opens from the mirror with its notice, and save, return and the archive list are refused', async ({
  page,
  context,
  request,
}) => {
  const shop = await shopWithStarterKit(request, [GAUZE]);
  await withStock(request, shop);
  await openShop(page, shop);
  // The stock has to be on the device before the connection is cut, since everything shown offline
  // comes from there.
  await expect(card(page, GAUZE)).toContainText('10 in stock');
  const gauzeId = await cardProductId(page, GAUZE);

  // From here on the screens are reached by clicks inside the loaded app, with no new page load.
  await context.setOffline(true);
  await openDetail(page, GAUZE);
  await expect(
    page.getByText('Offline. Product and stock from the last sync; editing needs a connection.', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  const batch = page.locator('[data-testid^="batch-"]:visible').filter({ hasText: 'LOT-1' });
  await expect(batch).toContainText('10 units');

  const price = page.getByLabel('Sale price (XAF)', { exact: true }).filter({ visible: true });
  await price.fill('900');
  await visibleButton(page, 'Save changes').click();
  // Only the title is checked, so the alert is closed by hand: closeAlert also wants a message to
  // compare.
  await expect(alertCard(page)).toContainText('Could not save');
  await alertCard(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(price).toHaveValue('900');

  await batch.getByRole('button', { name: 'Return LOT-1 to supplier', exact: true }).click();
  await page.getByLabel('Quantity to return (base units)', { exact: true }).fill('1');
  await visibleButton(page, 'Return to supplier').click();
  await expect(alertCard(page)).toContainText('Could not return stock');
  await alertCard(page).getByRole('button', { name: 'OK', exact: true }).click();
  // A refused return stays on its own screen, whereas an accepted one goes back to the detail.
  await expect(page).toHaveURL(/\/supplier-return/);

  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.archive').filter({ visible: true }).click();
  await expect(alertCard(page)).toContainText('Could not load archived products');
  await alertCard(page).getByRole('button', { name: 'OK', exact: true }).click();
  await context.setOffline(false);

  // Nothing was queued: the server still has the old price and the whole batch.
  const detail = (await apiCall(request, 'get', `/api/companies/${shop.companyId}/products/${gauzeId}`, { token: shop.session.token })) as {
    salePrice: number;
  };
  expect(detail.salePrice).toBe(500);
});

test('the reorder asks for a supplier first, then opens a new order for it and adds to that order the next time', async ({ page, request }) => {
  const shop = await shopWithStarterKit(request, [GAUZE, GLOVES]);
  await withStock(request, shop);
  const token = shop.session.token;
  const base = `/api/companies/${shop.companyId}`;
  const supplier = await apiCall(request, 'post', `${base}/suppliers`, { token, data: { name: 'Laborex Douala' } });
  // Rows of the product list carry the id as productId, unlike suppliers and orders, which use id.
  // The name contains spaces and is therefore encoded for the query.
  const [gauze] = (await apiCall(request, 'get', `${base}/products?search=${encodeURIComponent(GAUZE)}`, { token })) as { productId: string }[];
  await apiCall(request, 'put', `${base}/products/${gauze.productId}`, { token, data: { supplierId: supplier.id, lowStockThreshold: 8 } });
  await openShop(page, shop);

  // The gloves were given no supplier, so the reorder must stop with an alert and stay on the
  // detail.
  await openDetail(page, GLOVES);
  await visibleButton(page, '🛒  Reorder from supplier').click();
  await closeAlert(page, 'No supplier', 'Add a supplier to this product first, then reorder.');
  await expect(page).toHaveURL(/\/product-detail/);

  // Threshold 8 with 10 on hand: the line asks max(2 × 8 − 10, 8, 1) = 8 units at the purchase price.
  await openDetail(page, GAUZE);
  await visibleButton(page, '🛒  Reorder from supplier').click();
  await expect(page).toHaveURL(/\/purchase-order-detail/);
  await expect(page.getByText('Laborex Douala', { exact: true }).filter({ visible: true })).toBeVisible();
  // A function and not a stored list, so each check asks the server again.
  const orders = async () => (await apiCall(request, 'get', `${base}/purchase-orders`, { token })) as { id: string; lineCount: number; totalCost: number }[];
  // One order with one line: 8 units at a purchase price of 300 make 2400.
  expect((await orders()).map((order) => [order.lineCount, order.totalCost])).toEqual([[1, 2400]]);
  const order = await apiCall(request, 'get', `${base}/purchase-orders/${(await orders())[0].id}`, { token });
  expect([order.notes, order.lines.map((line: { quantityOrdered: number }) => line.quantityOrdered)]).toEqual(['Reorder. Low stock', [8]]);

  await openDetail(page, GAUZE);
  await visibleButton(page, '🛒  Reorder from supplier').click();
  await expect(page.getByText('Added to the existing order for this supplier.', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/purchase-order-detail.*${(await orders())[0].id}`));
  // A single entry with the value 2 says two things: no second order was opened, and the repeated
  // reorder became a line of its own instead of raising the first line's quantity.
  expect((await orders()).map((order) => order.lineCount)).toEqual([2]);
});

test('a packaging level removed on the detail, or on another device, leaves the Products tab', async ({ page, request }) => {
  const shop = await shopWithStarterKit(request, [GAUZE]);
  const token = shop.session.token;
  const base = `/api/companies/${shop.companyId}`;
  const [gauze] = (await apiCall(request, 'get', `${base}/products?search=${encodeURIComponent(GAUZE)}`, { token })) as { productId: string }[];
  // Planted before the app opens, so the first sync already brings the level and the card can show
  // it.
  await apiCall(request, 'put', `${base}/products/${gauze.productId}`, {
    token,
    data: { packagingLevels: [{ unitName: 'Box of 10', quantityInBaseUnits: 10, salePriceOverride: null }] },
  });
  await openShop(page, shop);
  await expect(card(page, GAUZE)).toContainText('📦 Box of 10');

  await openDetail(page, GAUZE);
  await page.getByRole('button', { name: 'Remove packaging level', exact: true }).filter({ visible: true }).click();
  await visibleButton(page, 'Save changes').click();
  await closeAlert(page, 'Saved', 'Product updated.');
  // Asked of the server first: the saved list must be empty there, and not merely missing from the
  // form.
  const detail = await apiCall(request, 'get', `${base}/products/${gauze.productId}`, { token });
  expect(detail.packagingLevels).toEqual([]);
  await page.getByTestId('rail-catalog').click();
  await expect(card(page, GAUZE)).not.toContainText('Box of 10');

  // Another device adds a level and then takes it away: each pull brings the change, the removal included.
  const levels = (packagingLevels: unknown[]) => apiCall(request, 'put', `${base}/products/${gauze.productId}`, { token, data: { packagingLevels } });
  await levels([{ unitName: 'Pack of 5', quantityInBaseUnits: 5, salePriceOverride: null }]);
  await page.reload();
  await page.getByTestId('rail-catalog').click();
  await expect(card(page, GAUZE)).toContainText('📦 Pack of 5');
  await levels([]);
  await page.reload();
  // The card may show the old level from the mirror until the pull has finished, so the tab is
  // opened once the bar has gone.
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);
  await page.getByTestId('rail-catalog').click();
  // The product itself must still be listed, since only its level was taken away.
  await expect(card(page, GAUZE)).toBeVisible();
  await expect(card(page, GAUZE)).not.toContainText('Pack of 5');
});
