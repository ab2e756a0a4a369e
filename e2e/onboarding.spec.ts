import path from 'node:path';

import type { APIRequestContext } from '@playwright/test';

import { expect, test } from './fixtures';
import { accountWithShop, apiCall, randomPhone } from './support/api';

/** A manager with a shop of their own, signed into it. */
async function managerWithShop(request: APIRequestContext) {
  const shop = await accountWithShop(request, { person: 'Moussa Kane', password: 'manager pass' });
  return { companyId: shop.companyId, uniqueCode: shop.uniqueCode, token: shop.session.token };
}

const call = (request: APIRequestContext, method: 'get' | 'post', url: string, token: string, data?: unknown) =>
  apiCall(request, method, url, { token, data });

test('a new account joins a shop by its code and opens it', async ({ page, request }) => {
  const manager = await managerWithShop(request);

  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'EN' }).click();

  // Create the account.
  await page.getByRole('tab', { name: 'Create an account' }).click();
  await page.getByLabel('Your name').fill('Awa Diallo');
  await page.getByLabel('Phone').fill(randomPhone());
  await page.getByLabel('Password', { exact: true }).fill('secret pass');
  await page.getByRole('button', { name: 'Create my account' }).click();

  // The shops list of a brand-new account is empty.
  await expect(page).toHaveURL(/\/shops$/);
  await expect(page.getByText('Hello, Awa 👋')).toBeVisible();
  await expect(page.getByText('Your shops (0)')).toBeVisible();
  await expect(page.getByText(/^No shop yet\./)).toBeVisible();

  // Join by the shop's invite code, typed in lower case: the field turns it to capitals.
  await page.getByRole('tab', { name: /Join with a code/ }).click();
  await page.getByLabel('Invite code').fill(manager.uniqueCode.toLowerCase());
  await page.getByRole('button', { name: 'Send the request' }).click();
  await expect(page.getByText(/^✓ Request sent to Pharmacie du Marché\./)).toBeVisible();
  await expect(page.getByText("Waiting for the manager's approval")).toBeVisible();

  // The manager accepts the request through the API.
  const requests = await call(request, 'get', `/api/companies/${manager.companyId}/join-requests`, manager.token);
  expect(requests).toHaveLength(1);
  await call(request, 'post', `/api/companies/${manager.companyId}/join-requests/${requests[0].membershipId}/approve`, manager.token, {
    role: 0,
  });

  // Shown again, the list fetches the memberships afresh: the shop can now be opened.
  await page.reload();
  await expect(page).toHaveURL(/\/shops$/);
  const row = page.getByRole('button', { name: 'Pharmacie du Marché' });
  await expect(row).toBeVisible();
  await expect(page.getByText("Waiting for the manager's approval")).toHaveCount(0);
  await row.click();

  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText(/Unsent work/)).toHaveCount(0);
  await page.screenshot({ path: path.join('e2e', 'artifacts', 'onboarding-dashboard.png') });
});
