import type { Page } from '@playwright/test';

import { code128Width } from '../src/inventory/barcodes/code128';
import { expect, test } from './fixtures';
import { plantSession, shopWithStarterKit } from './support/api';

/**
 * A product added in a browser against the local server: with a packaging level and a typed barcode it comes
 * down to the Products tab with its pack, and Print labels sends a sheet of its labels, each with the barcode
 * drawn as an SVG at the label's module width.
 */

const NAME = 'Amoxicillin 500 mg';
const BARCODE = 'QV-2026-0042';
const LABEL_MODULE_WIDTH = 1.6;

test.use({ viewport: { width: 1280, height: 800 } });

const card = (page: Page, name: string) => page.locator('[data-testid^="product-card-"]:visible').filter({ hasText: name });

test('a product with a box level and a typed barcode shows its pack and prints three barcode labels', async ({ page, request }) => {
  const shop = await shopWithStarterKit(request, ['Sterile gauze (sample)']);
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  // The browser print port hands the sheet to a print frame it removes soon after: each document set on a frame
  // is kept here so that the test reads what was printed.
  await page.addInitScript(() => {
    const printed: string[] = [];
    (window as unknown as { __printedDocuments: string[] }).__printedDocuments = printed;
    const srcdoc = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
      ...srcdoc,
      set(this: HTMLIFrameElement, html: string) {
        printed.push(html);
        srcdoc.set!.call(this, html);
      },
    });
  });
  await plantSession(page, shop);
  await page.goto('/');
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);

  await page.getByTestId('rail-catalog').click();
  await expect(card(page, 'Sterile gauze (sample)')).toHaveCount(1);
  await page.getByRole('button', { name: 'Add product', exact: true }).filter({ visible: true }).click();
  await page.getByLabel('Product name', { exact: true }).fill(NAME);
  await page.getByLabel('Barcode (optional)', { exact: true }).fill(BARCODE);
  await page.getByLabel('Purchase price (XAF)', { exact: true }).fill('800');
  await page.getByLabel('Sale price (XAF)', { exact: true }).fill('1200');
  await page.getByLabel('Low stock threshold', { exact: true }).fill('5');
  await page.getByRole('button', { name: 'Add packaging level', exact: true }).click();
  await page.getByPlaceholder('Name, e.g. Box of 10', { exact: true }).fill('Box of 10');
  await page.getByPlaceholder('Base units inside', { exact: true }).fill('10');
  await page.getByRole('button', { name: 'Create product', exact: true }).click();

  // After the sync the screen closes on the Products tab, where the product shows with its pack.
  await expect(page.getByLabel('Product name', { exact: true })).toHaveCount(0);
  await expect(card(page, NAME)).toContainText('📦 Box of 10');

  // Print labels: the product found on the server, three labels of it.
  await page.goto('/print-labels');
  await page.getByLabel('Search a product to add…', { exact: true }).fill('Amoxi');
  await page.getByRole('button', { name: new RegExp(`^${NAME}`) }).click();
  const count = page.getByLabel(`Labels for ${NAME}`, { exact: true });
  await expect(count).toHaveValue('1');
  await count.fill('3');
  await page.getByRole('button', { name: 'Print 3 label(s)', exact: true }).click();

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __printedDocuments: string[] }).__printedDocuments.length))
    .toBe(1);
  const labels = await page.evaluate(() => {
    const html = (window as unknown as { __printedDocuments: string[] }).__printedDocuments[0];
    const sheet = new DOMParser().parseFromString(html, 'text/html');
    return [...sheet.querySelectorAll('.label')].map((label) => ({
      name: label.querySelector('.name')?.textContent,
      code: label.querySelector('.code')?.textContent,
      svgWidths: [...label.querySelectorAll('svg')].map((svg) => svg.getAttribute('width')),
    }));
  });
  const width = code128Width(BARCODE, LABEL_MODULE_WIDTH);
  expect(width).toBeGreaterThan(0);
  expect(labels).toEqual(Array.from({ length: 3 }, () => ({ name: NAME, code: BARCODE, svgWidths: [String(width)] })));
});
