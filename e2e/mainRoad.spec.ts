import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { expect, test } from './fixtures';
import { keepPrintedDocuments, printed } from './support/printed';

/**
 * The main road of a shop, in a browser against the local server: sign in, open the register, search a
 * product, scan (type) a barcode, charge cash with change and see the receipt; then two sales offline, and
 * once back online every sale is on the server exactly once, with the stock the device counted.
 */

const PHONE = '+237690000042';
const PASSWORD = 'secret-123';
const SETUP_DEVICE = 'e2e-setup-device';
const SHOP = 'Pharmacie du Marché';
const PARACETAMOL = 'Paracetamol 500 mg (sample)';
const ORS = 'Oral rehydration salts (sample)';
const BARCODE = '6001234567890';
const SERVER_DB_FILE = 'quorvel-server.db';

// A tablet-sized window: the navigation rail and the two-column register.
test.use({ viewport: { width: 1280, height: 800 } });

interface Setup {
  companyId: string;
  locationId: string;
  token: string;
  paracetamolId: string;
  orsId: string;
}

async function call<T>(request: APIRequestContext, method: 'GET' | 'POST', url: string, token: string | null, body?: unknown): Promise<T> {
  const response = await request.fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    data: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok()) throw new Error(`${method} ${url}: ${response.status()} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/**
 * The account and the shop with the pharmacy starter kit, made through the server's API as the sign-up
 * and create-shop screens send them; then stock received on two samples.
 */
async function createShop(request: APIRequestContext, dataDir: string): Promise<Setup> {
  const device = { deviceId: SETUP_DEVICE, deviceName: 'E2E setup', platform: 2 };
  const account = await call<{ token: string }>(request, 'POST', '/api/auth/register', null, {
    name: 'Awa Njoya',
    phone: PHONE,
    password: PASSWORD,
    ...device,
  });
  const { company } = await call<{ company: { id: string } }>(request, 'POST', '/api/companies', account.token, {
    name: SHOP,
    currency: 'XAF',
    businessType: 'pharmacy',
    ...device,
    capabilities: { expiryTracking: true, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
    settings: { name: SHOP, currency: 'XAF', defaultTaxRatePercent: 19.25, servicesModuleEnabled: true, defaultLowStockThreshold: 1 },
    mainLocationName: 'Main shop',
    starterKit: {
      categories: ['Medicines', 'Parapharmacy', 'Hygiene & care'],
      services: [{ name: 'Injection', category: 'Care' }],
      defaultSupplierName: 'Various supplier',
      demoProducts: [
        {
          name: PARACETAMOL,
          category: 'Medicines',
          purchasePrice: 40,
          salePrice: 75,
          measureUnit: null,
          unitsPerMeasure: 1,
          packagingLevels: [
            { unitName: 'Blister', quantityInBaseUnits: 10, salePriceOverride: null },
            { unitName: 'Box', quantityInBaseUnits: 20, salePriceOverride: null },
          ],
        },
        { name: ORS, category: 'Medicines', purchasePrice: 150, salePrice: 250, measureUnit: null, unitsPerMeasure: 1, packagingLevels: [] },
      ],
    },
  });
  const session = await call<{ token: string }>(request, 'POST', '/api/auth/select-company', account.token, {
    companyId: company.id,
    ...device,
  });
  const [location] = await call<{ id: string }[]>(request, 'GET', `/api/companies/${company.id}/locations`, session.token);
  const pulled = await call<{ products: { id: string; name: string }[] }>(
    request,
    'GET',
    `/api/companies/${company.id}/sync/pull?locationId=${location.id}`,
    session.token,
  );
  const idOf = (name: string) => pulled.products.find((product) => product.name === name)!.id;
  const setup = { companyId: company.id, locationId: location.id, token: session.token, paracetamolId: idOf(PARACETAMOL), orsId: idOf(ORS) };

  for (const [productId, quantity] of [
    [setup.paracetamolId, 4],
    [setup.orsId, 10],
  ] as const) {
    await call(request, 'POST', `/api/companies/${company.id}/products/${productId}/stock/receive`, session.token, {
      locationId: location.id,
      batchNumber: `LOT-${quantity}`,
      expiryDate: '2027-06-30',
      quantityInBaseUnits: quantity,
    });
  }

  // The product form that gives a product its barcode is not part of this road: the barcode is put on the
  // server's row directly, before the browser's first pull brings the catalog down.
  const db = new Database(path.join(dataDir, SERVER_DB_FILE));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE products SET barcode = ?, changed_at = ? WHERE id = ?').run(BARCODE, new Date().toISOString(), setup.paracetamolId);
  } finally {
    db.close();
  }
  return setup;
}

async function openRegister(page: Page) {
  await page.getByTestId('rail-pos').click();
  await expect(page.getByText('New sale', { exact: true })).toBeVisible();
}

/**
 * Types a search once. The results follow the mirror, so a product that the first sync is still bringing in
 * shows when it lands.
 */
async function searchFor(page: Page, text: string, productName: string) {
  await page.getByPlaceholder('Search product name or barcode').fill(text);
  await expect(page.getByText(productName, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
}

const addUnit = (page: Page) => page.getByRole('button', { name: 'Add unit', exact: true }).first().click();
const alertCard = (page: Page) => page.getByTestId('alert-card');

async function chargeAtCheckout(page: Page, total: string) {
  await page.getByRole('button', { name: 'Charge', exact: true }).click();
  await expect(page.getByText('Checkout', { exact: true })).toBeVisible();
  await expect(page.getByTestId('checkout-total')).toHaveText(total);
}

test('sells online and offline, and the server ends up with every sale once and the same stock', async ({ page, context, request, server }) => {
  test.setTimeout(180_000);
  const setup = await createShop(request, server.dataDir);
  const api = (url: string) => call<unknown>(request, 'GET', `/api/companies/${setup.companyId}${url}`, setup.token);
  const serverSales = async () => ((await api('/sales')) as { items: { id: string; total: number; paymentMethod: number }[] }).items;

  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await page.goto('/');

  // Sign in through the app and open the shop.
  await page.getByLabel('Phone', { exact: true }).fill(PHONE);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('button', { name: SHOP, exact: true }).click();
  await expect(page.getByTestId('rail-pos')).toBeVisible();

  // Sale 1, online: one unit from the search, one from the scanner's typed entry, cash with change.
  await openRegister(page);
  await searchFor(page, 'Paracetamol', PARACETAMOL);
  await addUnit(page);
  await page.getByRole('button', { name: 'Scan barcode', exact: true }).click();
  await expect(page.getByText('Scan to add', { exact: true })).toBeVisible();
  await page.getByLabel('Barcode', { exact: true }).fill(BARCODE);
  await page.getByRole('button', { name: 'Enter code', exact: true }).click();
  await expect(page.getByTestId('scan-banner')).toHaveText(`Added: ${PARACETAMOL}`);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('pos-total')).toHaveText('150 XAF');

  await chargeAtCheckout(page, '150 XAF');
  await page.getByPlaceholder('e.g. 150').fill('500');
  await expect(page.getByTestId('change-line')).toHaveText('Change due: 350 XAF');
  await page.getByRole('button', { name: /^Charge 150/ }).click();
  await expect(alertCard(page)).toContainText('Sale complete');
  await expect(alertCard(page)).toContainText('Total: 150 XAF');
  await expect(alertCard(page)).toContainText('Change due: 350 XAF');
  await page.screenshot({ path: path.join('e2e', 'artifacts', 'main-road-sale-complete.png') });

  await keepPrintedDocuments(page);
  const receipt = await printed(page, () => page.getByRole('button', { name: 'View receipt', exact: true }).click());
  for (const text of [SHOP, 'Main shop', 'Awa Njoya', PARACETAMOL, '2 units', 'Tendered', '500 XAF', 'Change', '350 XAF', 'Powered by Quorvel']) {
    expect(receipt).toContain(text);
  }
  await expect(page.getByTestId('checkout-total')).toHaveText('0 XAF');

  // The sync started after the sale pushes it.
  await expect.poll(async () => (await serverSales()).length, { timeout: 30_000 }).toBe(1);

  // Sales 2 and 3, offline: the device sells from its mirror.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await searchFor(page, 'Paracetamol', PARACETAMOL);
  await addUnit(page);
  await addUnit(page);
  await chargeAtCheckout(page, '150 XAF');
  await page.getByRole('button', { name: /^Charge 150/ }).click();
  await expect(alertCard(page)).toContainText('Total: 150 XAF');
  await page.getByRole('button', { name: 'Done', exact: true }).click();

  await openRegister(page);
  await searchFor(page, 'Oral', ORS);
  await addUnit(page);
  await chargeAtCheckout(page, '250 XAF');
  await page.getByText('Mobile money', { exact: true }).click();
  await page.getByRole('button', { name: /^Charge 250/ }).click();
  await expect(alertCard(page)).toContainText('Total: 250 XAF');
  await page.getByRole('button', { name: 'Done', exact: true }).click();

  // The mirror has sold all four units of paracetamol.
  await openRegister(page);
  await searchFor(page, 'Paracetamol', PARACETAMOL);
  await expect(page.getByRole('button', { name: 'Out of stock' }).first()).toBeDisabled();
  expect(await serverSales()).toHaveLength(1);

  // Back online: opening the app again runs a sync cycle, which pushes what was sold offline.
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('rail-pos')).toBeVisible();
  await expect.poll(async () => (await serverSales()).length, { timeout: 30_000 }).toBe(3);

  const all = await serverSales();
  expect(new Set(all.map((sale) => sale.id)).size).toBe(3);
  expect(all.map((sale) => [sale.total, sale.paymentMethod])).toEqual([
    [250, 1],
    [150, 0],
    [150, 0],
  ]);

  // The stock the server reports is what the device counted: 4 − 2 − 2 paracetamol, 10 − 1 rehydration salts.
  const pulled = (await api(`/sync/pull?locationId=${setup.locationId}`)) as {
    batches: { productId: string; quantityInBaseUnits: number }[];
  };
  const serverStock = (productId: string) =>
    pulled.batches.filter((batch) => batch.productId === productId).reduce((sum, batch) => sum + batch.quantityInBaseUnits, 0);
  expect([serverStock(setup.paracetamolId), serverStock(setup.orsId)]).toEqual([0, 9]);

  // And the mirror, refreshed by that cycle's pull, still says the same.
  await openRegister(page);
  await searchFor(page, 'Paracetamol', PARACETAMOL);
  await expect(page.getByRole('button', { name: 'Out of stock' }).first()).toBeDisabled();
  await searchFor(page, 'Oral', ORS);
  await expect(page.getByRole('button', { name: 'Add unit', exact: true })).toBeEnabled();
  expect(await serverSales()).toHaveLength(3);
});
