import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { shopAfterTwoSales } from './support/pos';
import { keepPrintedDocuments, printed } from './support/printed';

/**
 * The sales report in a browser against the local server: after two sales the report of the default period
 * shows their revenue and count, and its printable document goes to the print port. The browser build has no
 * file share sheet, so the share icon ends in the "not available" alert there. Offline, the screen opened again
 * and run for the same period shows the stored figures under the offline notice.
 */

const GAUZE = 'Sterile gauze (sample)';
const GLOVES = 'Latex gloves (sample)';

test.use({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });

async function openReports(page: Page) {
  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.reports').filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: 'Run report', exact: true })).toBeVisible();
}

/** A figure tile: its upper-case label and the value under it. */
const tile = (page: Page, label: string) =>
  page.getByText(label.toUpperCase(), { exact: true }).filter({ visible: true }).locator('..');

async function expectFigures(page: Page) {
  await expect(tile(page, 'Revenue')).toContainText('1,500 XAF');
  await expect(tile(page, 'Sales')).toHaveText('SALES2');
}

test('two sales in the report of the default period, its document on the print port, and offline the stored figures', async ({
  page,
  context,
  request,
}) => {
  await shopAfterTwoSales(page, request, GAUZE, GLOVES);

  await openReports(page);
  await page.getByRole('button', { name: 'Run report', exact: true }).click();
  await expectFigures(page);

  await keepPrintedDocuments(page);
  const html = await printed(page, () => page.getByRole('button', { name: 'View / print report (PDF)', exact: true }).click());
  for (const text of ['Sales Report ·', 'Pharmacie Bonamoussadi', '1,500 XAF', GLOVES, GAUZE]) expect(html).toContain(text);

  // The browser build's share port has no share sheet: the report says so instead of handing a file.
  await page.getByRole('button', { name: 'Share report PDF', exact: true }).click();
  await expect(page.getByTestId('alert-card')).toContainText("Sharing isn't available on this device.");
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // Offline. The browser build is served by the local server, so the page cannot be reloaded without it: the
  // screen is closed and opened again instead, with no figures until it is run.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: 'Run report', exact: true })).toHaveCount(0);
  await context.setOffline(true);
  await openReports(page);
  await expect(tile(page, 'Revenue')).toHaveCount(0);
  await page.getByRole('button', { name: 'Run report', exact: true }).click();
  await expect(page.getByText(/^Offline\. Showing the last data received \(/).filter({ visible: true })).toBeVisible();
  await expectFigures(page);
  await context.setOffline(false);
});
