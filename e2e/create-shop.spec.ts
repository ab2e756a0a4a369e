import crypto from 'node:crypto';
import path from 'node:path';

import { syncPullResponseSchema } from '../src/contract/sync';

import { expect, test } from './fixtures';

const PHARMACY_SAMPLES = [
  'Paracetamol 500 mg (sample)',
  'Oral rehydration salts (sample)',
  'Hand sanitizer 100 ml (sample)',
  'Baby diapers size 3 (sample)',
];

test('a new account creates a pharmacy with its starter kit in four steps and lands in it', async ({ page }) => {
  const phone = `+2376${crypto.randomInt(10_000_000, 99_999_999)}`;

  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'EN', exact: true }).click();

  // The account.
  await page.getByRole('tab', { name: 'Create an account' }).click();
  await page.getByLabel('Your name', { exact: true }).fill('Awa Diallo');
  await page.getByLabel('Phone', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill('correct horse');
  await page.getByRole('button', { name: 'Create my account' }).click();
  await expect(page).toHaveURL(/\/shops$/);

  // Step 1: the type and the name.
  const wizard = page.getByTestId('create-shop-wizard');
  await wizard.getByTestId('business-type-pharmacy').click();
  await wizard.getByLabel('Shop name', { exact: true }).fill('Pharmacie du Marché');
  await wizard.getByRole('button', { name: 'Next →' }).click();
  // Step 2: contact and tax, as they come.
  await expect(wizard.getByLabel('Address', { exact: true })).toBeVisible();
  await wizard.getByRole('button', { name: 'Next →' }).click();
  // Step 3: equipment; the pharmacy preset switched the services module on.
  await expect(wizard.getByLabel('Default low-stock threshold', { exact: true })).toHaveValue('10');
  await wizard.getByRole('button', { name: 'Next →' }).click();
  // Step 4: the starter kit, whole.
  await expect(wizard.getByText('🗂️ Categories (6)')).toBeVisible();
  await expect(wizard.getByText('🎁 Sample products (4)')).toBeVisible();

  // The first pull of the new shop carries the kit to the device's mirror.
  const firstPull = page.waitForResponse((response) => /\/api\/companies\/[^/]+\/sync\/pull/.test(response.url()));
  await wizard.getByRole('button', { name: '✓ Create the shop' }).click();

  await expect(page).toHaveURL(/\/dashboard$/);
  const pull = await firstPull;
  expect(pull.ok()).toBe(true);
  // The device asks for its lists as columns; the answer is read back to records as the device reads it.
  const pulled = syncPullResponseSchema.parse(await pull.json());
  const names = pulled.products.map((p) => p.name);
  expect([...names].sort()).toEqual([...PHARMACY_SAMPLES].sort());
  // The cycle that applied the pull to the mirror has ended.
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);

  // A cashier meets the cash-register gate, opened here with a float of 0; the creator, an administrator,
  // goes straight in. Either way the session stays in the new shop.
  const gate = page.getByLabel('Opening cash float', { exact: true });
  if (await gate.isVisible()) {
    await gate.fill('0');
    await page.getByRole('button', { name: 'Open register' }).click();
    await expect(gate).toHaveCount(0);
  }
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.screenshot({ path: path.join('e2e', 'artifacts', 'create-shop-dashboard.png') });
});
