import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { shopAfterTwoSales } from './support/pos';
import { keepPrintedDocuments, printed } from './support/printed';

/**
 * The VAT declaration in a browser against the local server: after two sales the period's figures come from the
 * server (a shop without VAT: the turnover is the sales' total, nothing collected), and the VAT declaration and
 * the sales journal go to the print port as documents holding those figures and both sales.
 */

const GAUZE = 'Sterile gauze (sample)';
const GLOVES = 'Latex gloves (sample)';

test.use({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });

/** A figure card, named for screen readers by its label and its value. */
const card = (page: Page, label: string, value: string) => page.getByLabel(`${label} ${value}`, { exact: true });

test("the period's VAT figures come from the server, and the declaration and the sales journal print them", async ({ page, request }) => {
  await shopAfterTwoSales(page, request, GAUZE, GLOVES);

  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.taxDeclaration').filter({ visible: true }).click();
  await expect(card(page, 'Turnover (incl. VAT)', '1,500 XAF')).toBeVisible();
  await expect(card(page, 'VAT collected', '0 XAF')).toBeVisible();
  // The period's stock receipts: ten units of each product at its purchase price, 300 XAF.
  await expect(page.getByText('6,000 XAF', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Could not load the VAT figures\./)).toHaveCount(0);

  await keepPrintedDocuments(page);
  const press = (name: RegExp) => () => page.getByRole('button', { name }).click();
  const declaration = await printed(page, press(/VAT declaration$/), 1);
  for (const text of ['VAT declaration (TVA)', 'Pharmacie Bonamoussadi', '1,500 XAF', '4431', '4441']) expect(declaration).toContain(text);

  const journal = await printed(page, press(/Sales journal$/), 2);
  for (const text of ['Sales journal', '500 XAF', '1,000 XAF', '1,500 XAF', 'Walk-in']) expect(journal).toContain(text);
  expect(journal.match(/Walk-in/g)).toHaveLength(2);
});
