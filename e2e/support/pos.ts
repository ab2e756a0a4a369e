import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { apiCall, plantSession, shopWithStarterKit, type ShopSession } from './api';

/** Ten units in stock of every product of the shop, received through the server's API. */
export async function withStock(request: APIRequestContext, shop: ShopSession) {
  const token = shop.session.token;
  const [location] = await apiCall(request, 'get', `/api/companies/${shop.companyId}/locations`, { token });
  const pulled = (await apiCall(request, 'get', `/api/companies/${shop.companyId}/sync/pull?locationId=${location.id}`, {
    token,
  })) as { products: { id: string; name: string }[] };
  for (const product of pulled.products) {
    await apiCall(request, 'post', `/api/companies/${shop.companyId}/products/${product.id}/stock/receive`, {
      token,
      data: { locationId: location.id, batchNumber: 'LOT-1', quantityInBaseUnits: 10 },
    });
  }
}

export async function serverSaleCount(request: APIRequestContext, shop: ShopSession) {
  const sales = (await apiCall(request, 'get', `/api/companies/${shop.companyId}/sales`, { token: shop.session.token })) as {
    items: unknown[];
  };
  return sales.items.length;
}

/** At the register: one cash sale of `units` units of a product, paid exactly. */
export async function sellCash(page: Page, name: string, units: number, total: string) {
  await page.getByTestId('rail-pos').click();
  await expect(page.getByText('New sale', { exact: true })).toBeVisible();
  await page.getByPlaceholder('Search product name or barcode').fill(name.slice(0, 6));
  await expect(page.getByText(name, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  for (let i = 0; i < units; i += 1) await page.getByRole('button', { name: 'Add unit', exact: true }).first().click();
  await expect(page.getByTestId('pos-total')).toHaveText(total);
  await page.getByRole('button', { name: 'Charge', exact: true }).click();
  await expect(page.getByTestId('checkout-total')).toHaveText(total);
  await page.getByRole('button', { name: new RegExp(`^Charge ${total.split(' ')[0]}`) }).click();
  await expect(page.getByTestId('alert-card')).toContainText(`Total: ${total}`);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
}


/**
 * A starter-kit shop with ten units of each of the two named products, open in the page in English, after two cash
 * sales at the register (one unit of the first, 500 XAF; two of the second, 1,000 XAF) that have reached the server.
 */
export async function shopAfterTwoSales(page: Page, request: APIRequestContext, first: string, second: string): Promise<ShopSession> {
  const shop = await shopWithStarterKit(request, [first, second]);
  await withStock(request, shop);
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/');
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);
  await sellCash(page, first, 1, '500 XAF');
  await sellCash(page, second, 2, '1,000 XAF');
  await expect.poll(() => serverSaleCount(request, shop), { timeout: 30_000 }).toBe(2);
  return shop;
}
