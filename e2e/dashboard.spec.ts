import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { shopAfterTwoSales } from './support/pos';

/**
 * The dashboard in a browser against the local server: after two cash sales at the register it shows today's
 * revenue and both sales among the recent ones, and the 30-day range draws a chart whose only revenue is on its
 * last day, today. Offline, opening the dashboard again shows the local figures with "-" on the two cards only
 * the server counts, and a stock receipt made offline shows the pending banner.
 */

const GAUZE = 'Sterile gauze (sample)';
const GLOVES = 'Latex gloves (sample)';
// The chart's y of its highest total and of a total of 0 (the chart's own scale).
const TREND_TOP = 22;
const TREND_BASELINE = 142;

// A tablet-sized window: the navigation rail and the two-column register; amounts grouped the English way.
test.use({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });

async function openReceiveStock(page: Page) {
  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.receiveStock').filter({ visible: true }).click();
}

async function receive(page: Page, name: string) {
  await openReceiveStock(page);
  await page.getByRole('textbox', { name: 'Search products by name or barcode…' }).fill(name.slice(0, 6));
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByLabel('Batch / lot number', { exact: true }).fill('LOT-OFF');
  await page.getByLabel('Quantity (base units)', { exact: true }).fill('4');
  await page.getByRole('button', { name: 'Receive stock', exact: true }).click();
  await expect(page.getByLabel('Batch / lot number', { exact: true })).toHaveCount(0);
}

const statCard = (page: Page, key: string) => page.getByTestId(`card-${key}`).filter({ visible: true });

test("two sales show on the dashboard with today's revenue, the 30-day chart ends on today, and offline the server cards read -", async ({
  page,
  context,
  request,
}) => {
  await shopAfterTwoSales(page, request, GAUZE, GLOVES);

  // Online: the server's figures.
  await page.getByTestId('rail-dashboard').click();
  await expect(statCard(page, 'revenue')).toContainText('1,500 XAF');
  await expect(statCard(page, 'out')).toContainText('0');
  await expect(statCard(page, 'expiring')).toContainText('0');
  const recent = page.getByTestId('recent-sales').filter({ visible: true });
  await expect(recent.locator('[data-testid^="recent-"]')).toHaveCount(2);
  await expect(recent).toContainText('500 XAF');
  await expect(recent).toContainText('1,000 XAF');

  // The 30-day range: thirty points, today's the only one above the baseline.
  await page.getByRole('button', { name: '30D', exact: true }).filter({ visible: true }).click();
  const dots = page.getByTestId('trend-chart').filter({ visible: true }).locator('circle');
  await expect(dots).toHaveCount(30);
  const heights = await dots.evaluateAll((circles) => circles.map((circle) => Number(circle.getAttribute('cy'))));
  expect(heights.at(-1)).toBe(TREND_TOP);
  expect(heights.slice(0, -1).every((y) => y === TREND_BASELINE)).toBe(true);

  // The shop's settings (no expiry tracking) are a server read kept in memory only: the receipt screen is opened
  // once online so that the offline receipt below knows the expiry date is optional.
  await openReceiveStock(page);
  await page.getByRole('textbox', { name: 'Search products by name or barcode…' }).fill(GAUZE.slice(0, 6));
  await page.getByRole('button', { name: GAUZE, exact: true }).click();
  await expect(page.getByText('Expiry date (optional)', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(page.getByLabel('Batch / lot number', { exact: true })).toHaveCount(0);

  // Offline. The browser build is served by the local server, so the page cannot be reloaded without it: the
  // dashboard is opened again instead, which reads its figures again.
  await context.setOffline(true);
  await page.getByTestId('rail-catalog').click();
  await page.getByTestId('rail-dashboard').click();
  await expect(statCard(page, 'out')).toContainText('-');
  await expect(statCard(page, 'expiring')).toContainText('-');
  await expect(statCard(page, 'revenue')).toContainText('1,500 XAF');
  await expect(page.getByTestId('pending-banner').filter({ visible: true })).toHaveCount(0);

  await receive(page, GAUZE);
  await page.getByTestId('rail-dashboard').click();
  await expect(page.getByTestId('pending-banner').filter({ visible: true })).toBeVisible();
  await expect(statCard(page, 'out')).toContainText('-');
  await context.setOffline(false);
});
