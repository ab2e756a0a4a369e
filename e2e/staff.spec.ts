import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { accountWithShop, apiCall, plantSession, randomPhone } from './support/api';

/**
 * Staff and passwords, in a browser against the local server: an administrator adds a cashier and withholds the
 * catalog from him; the cashier signs in without the catalog group, changes his password (a wrong current one
 * is refused with the server's message) and signs in again with the new one.
 */

const SHOP = 'Quincaillerie Centrale';
const CASHIER = 'Jean Mbarga';
const FIRST_PASSWORD = 'first-pass';
const NEW_PASSWORD = 'second-pass';

test.use({ viewport: { width: 1280, height: 800 } });

const alertCard = (page: Page) => page.getByTestId('alert-card');
const visiblePasswords = (page: Page) => page.locator('input[type="password"]:visible');

async function signIn(page: Page, phone: string, password: string) {
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Phone', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  // One shop only: the app may open it straight away or offer it in the list; a cashier then meets the
  // cash-register gate, opened here with a float of 0 so the tabs can be used.
  const shopButton = page.getByRole('button', { name: SHOP, exact: true });
  const gate = page.getByLabel('Opening cash float', { exact: true });
  const more = page.getByTestId('rail-more');
  await expect(shopButton.or(gate).or(more)).toBeVisible();
  if (await shopButton.isVisible()) await shopButton.click();
  await expect(gate.or(more)).toBeVisible();
  if (await gate.isVisible()) {
    await gate.fill('0');
    await page.getByRole('button', { name: 'Open register' }).click();
  }
  await expect(more).toBeVisible();
}

test('an administrator adds a cashier without the catalog; the cashier changes his password and signs in with it', async ({ page, request }) => {
  const admin = await accountWithShop(request, { shop: SHOP });
  const cashierPhone = randomPhone();
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, admin);

  // The administrator adds the cashier with a password.
  await page.goto('/staff');
  await expect(page.getByText('Staff', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Add a staff member', exact: true }).click();
  await page.getByLabel('Name', { exact: true }).fill(CASHIER);
  await page.getByLabel('Phone', { exact: true }).fill(cashierPhone);
  await page.getByLabel('Password', { exact: true }).fill(FIRST_PASSWORD);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Staff member added.', { exact: true })).toBeVisible();

  // His row, and the permission panel on it: "Catalog & services" is switched off.
  const row = page.locator('[data-testid^="staff-"]').filter({ hasText: CASHIER });
  await expect(row).toContainText(cashierPhone);
  await row.getByRole('button', { name: 'Permissions', exact: true }).click();
  const catalogSwitch = row.getByRole('switch', { name: 'Catalog & services', exact: true });
  await expect(catalogSwitch).toBeChecked();
  await catalogSwitch.click();
  await expect(catalogSwitch).not.toBeChecked();
  await expect(catalogSwitch).toBeEnabled();

  // The server holds the flag, the others untouched.
  const users: { phone: string; restrictCatalog: boolean; restrictPurchasing: boolean }[] = await apiCall(
    request,
    'get',
    `/api/companies/${admin.companyId}/users`,
    { token: admin.session.token },
  );
  const saved = users.find((user) => user.phone === cashierPhone)!;
  expect([saved.restrictCatalog, saved.restrictPurchasing]).toEqual([true, false]);

  // The administrator leaves; the cashier signs in.
  await page.getByTestId('rail-more').click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await signIn(page, cashierPhone, FIRST_PASSWORD);

  // His More tab has no catalog group; the purchasing group stays.
  await page.getByTestId('rail-more').click();
  await expect(page.getByTestId('more-entry-drawer.item.suppliers')).toBeVisible();
  await expect(page.getByTestId('more-entry-drawer.item.categories')).toHaveCount(0);
  await expect(page.getByTestId('more-entry-drawer.item.services')).toHaveCount(0);
  await expect(page.getByText('Catalog', { exact: true }).filter({ visible: true })).toHaveCount(0);

  // A wrong current password: the server's message, and the fields keep what was typed.
  await page.getByRole('button', { name: 'Change password', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Change password' })).toBeVisible();
  const fields = visiblePasswords(page);
  await expect(fields).toHaveCount(3);
  await fields.nth(0).fill('not-my-password');
  await fields.nth(1).fill(NEW_PASSWORD);
  await fields.nth(2).fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Change password', exact: true }).last().click();
  await expect(alertCard(page)).toContainText('The current password is incorrect.');
  await alertCard(page).getByRole('button').first().click();
  await expect(alertCard(page)).toHaveCount(0);
  await expect(fields.nth(0)).toHaveValue('not-my-password');

  // The right one succeeds; "Done" goes back to the More tab.
  await fields.nth(0).fill(FIRST_PASSWORD);
  await page.getByRole('button', { name: 'Change password', exact: true }).last().click();
  await expect(alertCard(page)).toContainText('Password changed.');
  await alertCard(page).getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByTestId('more-entry-drawer.item.suppliers')).toBeVisible();

  // Out, and in again with the new password; the old one is refused.
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Phone', { exact: true }).fill(cashierPhone);
  await page.getByLabel('Password', { exact: true }).fill(FIRST_PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByText('Incorrect phone number or password.').first()).toBeVisible();
  await page.goto('/login');
  await signIn(page, cashierPhone, NEW_PASSWORD);
});
