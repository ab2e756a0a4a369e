import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { apiCall } from './support/api';
import { expect, test } from './fixtures';
import { keepPrintedDocuments, printed } from './support/printed';

/**
 * The day's money, in a browser against the local server: open the register with a float, sell at the till
 * (the device's engine) and sell a service (the server's road), refund the till sale on the server, then
 * close: the drawer balances and the cash report counts the refund.
 */

const PHONE = '+237690000077';
const PASSWORD = 'secret-123';
const SHOP = 'Pharmacie de la Gare';
const PARACETAMOL = 'Paracetamol 500 mg (sample)';
const SERVICE = 'Injection';
const SERVER_DB_FILE = 'quorvel-server.db';

test.use({ viewport: { width: 1280, height: 800 } });

interface Setup {
  companyId: string;
  token: string;
}

/** The account and its shop with a starter kit, as the sign-up and create-shop screens send them; stock received. */
async function createShop(request: APIRequestContext, dataDir: string): Promise<Setup> {
  const device = { deviceId: 'e2e-register-setup', deviceName: 'E2E setup', platform: 2 };
  const account = await apiCall(request, 'post', '/api/auth/register', {
    data: { name: 'Awa Njoya', phone: PHONE, password: PASSWORD, ...device },
  });
  const { company } = await apiCall(request, 'post', '/api/companies', {
    token: account.token,
    data: {
      name: SHOP,
      currency: 'XAF',
      businessType: 'pharmacy',
      ...device,
      capabilities: { expiryTracking: true, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
      settings: { name: SHOP, currency: 'XAF', defaultTaxRatePercent: 0, servicesModuleEnabled: true, defaultLowStockThreshold: 1 },
      mainLocationName: 'Main shop',
      starterKit: {
        categories: ['Medicines'],
        services: [{ name: SERVICE, category: 'Care' }],
        defaultSupplierName: 'Various supplier',
        demoProducts: [
          { name: PARACETAMOL, category: 'Medicines', purchasePrice: 40, salePrice: 75, measureUnit: null, unitsPerMeasure: 1, packagingLevels: [] },
        ],
      },
    },
  });
  const session = await apiCall(request, 'post', '/api/auth/select-company', {
    token: account.token,
    data: { companyId: company.id, ...device },
  });
  const api = `/api/companies/${company.id}`;
  const [location] = await apiCall(request, 'get', `${api}/locations`, { token: session.token });
  const pulled = await apiCall(request, 'get', `${api}/sync/pull?locationId=${location.id}`, { token: session.token });
  const paracetamol = (pulled.products as { id: string; name: string }[]).find((product) => product.name === PARACETAMOL)!;
  await apiCall(request, 'post', `${api}/products/${paracetamol.id}/stock/receive`, {
    token: session.token,
    data: { locationId: location.id, batchNumber: 'LOT-1', expiryDate: '2027-06-30', quantityInBaseUnits: 10 },
  });

  // The starter kit's services cost 0 and no screen of this road prices them: the price goes on the row.
  const db = new Database(path.join(dataDir, SERVER_DB_FILE));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE services SET price = 500, changed_at = ? WHERE company_id = ?').run(new Date().toISOString(), company.id);
  } finally {
    db.close();
  }
  return { companyId: company.id, token: session.token };
}

/** Moves inside the app without reloading it (the cart lives in memory), as a link would. */
async function goInApp(page: Page, to: string) {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, to);
}

const alertCard = (page: Page) => page.getByTestId('alert-card');

async function addParacetamol(page: Page, units: number) {
  await page.getByTestId('rail-pos').click();
  await page.getByPlaceholder('Search product name or barcode').fill('Paracetamol');
  await expect(page.getByText(PARACETAMOL, { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  for (let i = 0; i < units; i += 1) await page.getByRole('button', { name: 'Add unit', exact: true }).first().click();
}

async function chargeCash(page: Page, total: string) {
  await page.getByRole('button', { name: 'Charge', exact: true }).click();
  await expect(page.getByTestId('checkout-total')).toHaveText(total);
  await page.getByRole('button', { name: new RegExp(`^Charge ${total.split(' ')[0]}`) }).click();
  await expect(alertCard(page)).toContainText(`Total: ${total}`);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
}

test('a service sale and a refund reach the register: the drawer balances and the cash report shows the refund', async ({ page, request, server }) => {
  test.setTimeout(180_000);
  const setup = await createShop(request, server.dataDir);
  const serverSales = async () =>
    (await apiCall(request, 'get', `/api/companies/${setup.companyId}/sales`, { token: setup.token })).items as { id: string; total: number }[];

  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await page.goto('/');
  await page.getByLabel('Phone', { exact: true }).fill(PHONE);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('button', { name: SHOP, exact: true }).click();
  await expect(page.getByTestId('rail-pos')).toBeVisible();

  // Open the register with a float of 1,000.
  await goInApp(page, '/shift');
  await expect(page.getByTestId('closed-register')).toBeVisible();
  await page.getByTestId('closed-register').getByPlaceholder('0').fill('1000');
  await page.getByRole('button', { name: 'Open register', exact: true }).click();
  await expect(page.getByTestId('open-shift')).toBeVisible();

  // 150 at the till, then 575: one paracetamol and the service, which the server sells.
  await addParacetamol(page, 2);
  await chargeCash(page, '150 XAF');
  await expect.poll(async () => (await serverSales()).length, { timeout: 30_000 }).toBe(1);
  const [tillSale] = await serverSales();

  await addParacetamol(page, 1);
  await goInApp(page, '/service-picker');
  await page.getByRole('button', { name: new RegExp(SERVICE) }).click();
  await page.getByTestId('rail-pos').click();
  await expect(page.getByTestId('pos-total')).toHaveText('575 XAF');
  await chargeCash(page, '575 XAF');
  await expect.poll(async () => (await serverSales()).length, { timeout: 30_000 }).toBe(2);

  // The till sale is refunded from its detail.
  await goInApp(page, '/sales-history');
  await page.getByTestId(`sale-row-${tillSale.id}`).click();
  await page.getByRole('button', { name: 'Refund this sale', exact: true }).click();
  await alertCard(page).getByRole('button', { name: 'Refund', exact: true }).click();
  await expect(alertCard(page)).toContainText('The sale has been refunded and stock restored.');
  await alertCard(page).getByRole('button', { name: /OK/i }).click();

  // The register counts the service sale and no longer the refunded one.
  await goInApp(page, '/shift');
  await expect(page.getByTestId('cash-tile')).toContainText('Expected in drawer: 1,575 XAF');
  await page.getByPlaceholder(/1,575|1575/).fill('1575');
  await page.getByRole('button', { name: 'Close register', exact: true }).click();
  await expect(page.getByText('Register closed. Cash balanced.')).toBeVisible();

  // The day's takings, on screen and in the printed cash report: 575 in cash, not 725.
  const today = new Date().toISOString().slice(0, 10);
  await expect(page.getByTestId(`day-${today}`)).toContainText('575 XAF');
  await expect(page.getByTestId(`day-${today}`)).not.toContainText('725');
  await keepPrintedDocuments(page);
  const report = await printed(page, () => page.getByRole('button', { name: /Print report/ }).click());
  expect(report).toContain('Cash report');
  expect(report).toContain('575 XAF');
  expect(report).not.toContain('725');
});
