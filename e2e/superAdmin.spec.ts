import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { accountWithShop, apiCall, plantSession } from './support/api';

/**
 * The More tab and the company picker, in a browser against the local server. The server takes its first super
 * administrator from its settings; he enters a shop seeded through the API and leaves it from the banner. A shop
 * administrator searches his More tab, opens an entry and logs out.
 */

const SUPER_PHONE = '+237699000001';
const SUPER_PASSWORD = 'super-secret-1';
const SHOP = 'Boutique Makepe Orion';

test.use({
  viewport: { width: 1280, height: 800 },
  serverEnv: { QUORVEL_SUPERADMIN_PHONE: SUPER_PHONE, QUORVEL_SUPERADMIN_PASSWORD: SUPER_PASSWORD },
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
});

const picker = (page: Page) => page.getByRole('heading', { name: 'Choose a business' });

test('a super administrator enters a shop from the picker, sees the banner and the shop in More, and exits', async ({ page, request }) => {
  const shop = await accountWithShop(request, { shop: SHOP });
  const [location] = await apiCall(request, 'get', `/api/companies/${shop.companyId}/locations`, { token: shop.session.token });

  await page.goto('/');
  await page.getByLabel('Phone', { exact: true }).fill(SUPER_PHONE);
  await page.getByLabel('Password', { exact: true }).fill(SUPER_PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();

  // No business yet: the More tab offers the picker.
  await page.getByTestId('rail-more').click();
  await page.getByRole('button', { name: 'Choose a business', exact: true }).click();
  await expect(picker(page)).toBeVisible();
  await page.getByRole('textbox', { name: 'Search by name or code', exact: true }).fill('makepe');
  // Screens left behind in the stack stay in the page, hidden: the row is taken by its role, which skips them.
  const row = page.getByRole('button', { name: SHOP, exact: true });
  await expect(row).toHaveAttribute('data-testid', `company-${shop.companyId}`);
  await row.click();

  const banner = page.getByTestId('impersonation-banner');
  await expect(banner).toHaveText(new RegExp(`Super-admin view: ${SHOP}`));
  await page.getByTestId('rail-more').click();
  // The header names the super administrator and the shop's location (the stack keeps earlier screens in the page).
  await expect(page.getByRole('heading', { name: 'Super admin', exact: true }).first()).toBeVisible();
  await expect(page.getByText(location.name, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByText('No location set', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('more-entry-drawer.item.suppliers').filter({ visible: true }).first()).toBeVisible();

  // The banner's exit leads back to the picker, the banner gone.
  await banner.getByRole('button', { name: 'Exit', exact: true }).click();
  await expect(picker(page)).toBeVisible();
  await expect(page).toHaveURL(/\/company-picker$/);
  await expect(banner).toHaveCount(0);
});

test('a shop administrator searches the More tab, opens an entry, and logs out to the login screen', async ({ page, request }) => {
  await plantSession(page, await accountWithShop(request, { shop: SHOP }));
  await page.goto('/more');

  await page.getByLabel('Search menu', { exact: true }).fill('sup');
  const suppliers = page.getByTestId('more-entry-drawer.item.suppliers');
  await expect(suppliers).toBeVisible();
  await expect(page.getByTestId('more-entry-drawer.item.support')).toBeVisible();
  await expect(page.getByTestId('more-entry-drawer.item.categories')).toHaveCount(0);
  await suppliers.click();
  await expect(page).toHaveURL(/\/suppliers$/);

  await page.getByTestId('rail-more').click();
  await expect(page).toHaveURL(/\/more$/);
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
});
