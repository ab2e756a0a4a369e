/*
 * Two independent tests, each with a shop of its own made through the API, drive the screens and
 * then check the result from the server's side. The first carries the ids read from the rows' test
 * ids through the whole run, so that a row seen offline can be recognised later in the server's
 * list. Its steps build on each other: offline creation, reload, rename, deletion, then a new row
 * under the freed name. The second follows one service from creation to switched off, then to a
 * module that is off. Server reads that wait on a change are polled, since the screen may show it
 * first.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { accountWithShop, apiCall, plantSession, shopWithStarterKit, type ShopSession } from './support/api';

/**
 * Categories and suppliers, in a browser against the local server: made offline they are listed at once and
 * reach the server once, under the ids the device gave them; a category is renamed, deleted and added again. A
 * service that consumes stock is created and switched off, and the services screen tells when the module is off.
 */

const CATEGORY = 'Quincaillerie';
/**
 * Row filters match part of a text, so neither this name nor the first may contain the other, or
 * the old row and the renamed one could not be told apart.
 */
const RENAMED = 'Outillage';
const SUPPLIER = 'Ets Fotso & Fils';

test.use({ viewport: { width: 1280, height: 800 } });

const alertCard = (page: Page) => page.getByTestId('alert-card');
/**
 * Reads through the test's own request client, not the page, so it still answers while the browser
 * context is offline. The cast checks nothing at run time.
 */
async function serverList(request: Parameters<typeof apiCall>[0], shop: ShopSession, what: 'categories' | 'suppliers') {
  return (await apiCall(request, 'get', `/api/companies/${shop.companyId}/${what}`, { token: shop.session.token })) as {
    id: string;
    name: string;
  }[];
}

test('categories and suppliers made offline are listed at once and reach the server once under their ids', async ({ page, context, request }) => {
  const shop = await accountWithShop(request, { shop: 'Quincaillerie du Rond-Point' });
  // Has to precede the first navigation; it then runs on every page load, so the English labels
  // used below also hold after the reload.
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/categories');
  await expect(page.getByRole('heading', { name: 'Categories' }).first()).toBeVisible();
  // The first sync ends before the connection goes.
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);

  // Offline: a category, listed at once.
  await context.setOffline(true);
  await page.getByLabel('New category name', { exact: true }).fill(CATEGORY);
  await page.getByRole('button', { name: 'Add category', exact: true }).click();
  // A locator is looked up again at each use, so this one still serves after the reload and the
  // later navigation, for as long as the row carries this name.
  const categoryRow = page.locator('[data-testid^="category-"]:visible').filter({ hasText: CATEGORY });
  await expect(categoryRow).toHaveCount(1);
  // The id is what follows the prefix: "category-abc" gives "abc".
  const categoryId = (await categoryRow.getAttribute('data-testid'))!.slice('category-'.length);
  expect(categoryId).not.toBe('');

  // Offline: a supplier, listed at once (the page cannot load again offline: the way is through More).
  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.suppliers').filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Add supplier', exact: true }).click();
  await page.getByLabel('Supplier name', { exact: true }).fill(SUPPLIER);
  await page.getByRole('button', { name: 'Save supplier', exact: true }).click();
  const supplierRow = page.locator('[data-testid^="supplier-"]:visible').filter({ hasText: SUPPLIER });
  await expect(supplierRow).toHaveCount(1);
  const supplierId = (await supplierRow.getAttribute('data-testid'))!.slice('supplier-'.length);
  // Read once, without polling: the supplier is listed on the device while the server does not
  // have it yet.
  expect((await serverList(request, shop, 'suppliers')).map((row) => row.name)).not.toContain(SUPPLIER);

  // Back online: opening the app again runs a sync cycle, which sends both, each once, under the device's ids.
  await context.setOffline(false);
  // The connection must be back first, since the page cannot load offline. Comparing with a list
  // of one id then fails on a missing row, on a second copy and on an id the server chose itself.
  await page.reload();
  await expect
    .poll(async () => (await serverList(request, shop, 'suppliers')).filter((row) => row.name === SUPPLIER).map((row) => row.id), {
      timeout: 30_000,
    })
    .toEqual([supplierId]);
  await expect
    .poll(async () => (await serverList(request, shop, 'categories')).filter((row) => row.name === CATEGORY).map((row) => row.id))
    .toEqual([categoryId]);

  // Online: rename the category, delete it, and add it again.
  await page.goto('/categories');
  await expect(categoryRow).toHaveCount(1);
  await categoryRow.getByRole('button', { name: 'Rename', exact: true }).click();
  const nameField = page.getByLabel('Category name', { exact: true });
  await nameField.fill(RENAMED);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The old locator filters on the old name and finds nothing after the rename, hence a new one.
  const renamedRow = page.locator('[data-testid^="category-"]:visible').filter({ hasText: RENAMED });
  await expect(renamedRow).toHaveCount(1);
  // Looked up by id, which shows that the same row was renamed and not replaced by another.
  await expect
    .poll(async () => (await serverList(request, shop, 'categories')).filter((row) => row.id === categoryId).map((row) => row.name))
    .toEqual([RENAMED]);

  await renamedRow.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(alertCard(page)).toContainText('Delete category?');
  // The row's button and the confirming one share the name "Delete", so the click is confined to
  // the alert.
  await alertCard(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(renamedRow).toHaveCount(0);
  await expect.poll(async () => (await serverList(request, shop, 'categories')).some((row) => row.id === categoryId)).toBe(false);

  await page.getByLabel('New category name', { exact: true }).fill(RENAMED);
  await page.getByRole('button', { name: 'Add category', exact: true }).click();
  await expect(renamedRow).toHaveCount(1);
  // The new row's id is not known here, so it is counted by name; a count of 1 also means that the
  // deleted namesake is not listed.
  await expect.poll(async () => (await serverList(request, shop, 'categories')).filter((row) => row.name === RENAMED).length).toBe(1);
});

const KIT = 'Dressing kit (sample)';
const SERVICE = 'Wound dressing';

test('a service consumes two units of a product and is switched off; with the module off the banner shows', async ({ page, request }) => {
  const shop = await shopWithStarterKit(request, [KIT]);
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/services');
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);

  await page.getByRole('button', { name: 'Add service', exact: true }).click();
  await page.getByLabel('Service name', { exact: true }).fill(SERVICE);
  await page.getByLabel('Price', { exact: true }).fill('1500');
  await page.getByLabel('Search product to consume from stock', { exact: true }).fill('Dressing');
  await page.getByRole('button', { name: KIT, exact: true }).click();
  await page.getByLabel(`Quantity of ${KIT}`, { exact: true }).fill('2');
  await page.getByRole('button', { name: 'Create service', exact: true }).click();

  // The state is part of the button's label, so this locator stops matching once the service is
  // switched off.
  const pill = page.getByRole('button', { name: `Active: ${SERVICE}`, exact: true });
  await expect(pill).toBeVisible();
  const services = async () =>
    (await apiCall(request, 'get', `/api/companies/${shop.companyId}/services`, { token: shop.session.token })) as {
      name: string;
      active: boolean;
      stockLinks: { productName: string; quantityConsumedInBaseUnits: number }[];
    }[];
  await expect
    .poll(async () => (await services()).map((s) => [s.name, s.active, s.stockLinks.map((l) => [l.productName, l.quantityConsumedInBaseUnits])]))
    .toEqual([[SERVICE, true, [[KIT, 2]]]]);

  // Switched off.
  await pill.click();
  await expect(page.getByRole('button', { name: `Inactive: ${SERVICE}`, exact: true })).toBeVisible();
  await expect.poll(async () => (await services()).map((s) => s.active)).toEqual([false]);
  await expect(page.getByText('Services module is off', { exact: true })).toHaveCount(0);

  // The module off in My business: the services screen says so.
  await page.goto('/my-business');
  await page.getByText('Data-entry rules').click();
  const moduleSwitch = page.getByRole('switch', { name: 'Services module', exact: true });
  // The click toggles, so the switch must be known to be on before it.
  await expect(moduleSwitch).toBeChecked();
  await moduleSwitch.click();
  await expect(moduleSwitch).not.toBeChecked();
  await page.getByRole('button', { name: 'Save settings', exact: true }).click();
  // Waits for the save to be confirmed before leaving the page, as the next screen depends on it.
  await expect(page.getByText('Settings saved.').first()).toBeVisible();
  await page.goto('/services');
  await expect(page.getByText('Services module is off', { exact: true })).toBeVisible();
  // Turning the module off does not hide the services already made.
  await expect(page.getByRole('button', { name: `Inactive: ${SERVICE}`, exact: true })).toBeVisible();
});
