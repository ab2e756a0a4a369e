/*
 * Three tests drive the purchase order screens in the page, while direct API calls create the data
 * beforehand and read back afterwards what the server holds. Each starts from its own shop through
 * shopWithOrders, then calls openShop and openOrder in that order, since openOrder clicks a row of
 * the list that openShop has loaded. The shared locators keep visible elements only, because an
 * action in Playwright fails when its locator matches more than one element. Ending on a server
 * read shows that the statuses and quantities on screen were really stored.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { apiCall, plantSession, shopWithStarterKit, type ShopSession } from './support/api';
import { keepPrintedDocuments, printed } from './support/printed';

/**
 * A purchase order's detail in a browser against the local server: an order of 5 units made through the API is
 * printed, 3 of its units are received (the order turns "Partially received" at 60 % and the Products tab counts
 * 3 more), another Pending order is cancelled, and offline the order opens from its stored copy with the notice.
 */

const GAUZE = 'Sterile gauze (sample)';
const GLOVES = 'Latex gloves (sample)';
const SUPPLIER = 'Laborex Douala';

// Totals are written in the device's number format: pinned so that "1,500 XAF" is the text to find.
test.use({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });

/**
 * Not filtered by visibility: the tests take a count of zero to mean closed, so a dismissed alert
 * has to leave the DOM, not merely be hidden.
 */
const alertCard = (page: Page) => page.getByTestId('alert-card');
/**
 * The exact match matters: by default a name matches as a case-insensitive substring, so "Receive"
 * would also find "Receive stock", and "Cancel" would find "Cancel order".
 */
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * A string must match whole, otherwise "Received" would also be found in "Partially received". A
 * regular expression is left to do its own anchoring.
 */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/**
 * Returns only once the card is gone, so the next alert expected by a test cannot be confused with
 * this one. It suits alerts that carry an "OK" button; questions with two answers are handled in
 * the tests.
 */
async function closeAlert(page: Page, title: string, message: string) {
  await expect(alertCard(page)).toContainText(title);
  await expect(alertCard(page)).toContainText(message);
  await alertCard(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alertCard(page)).toHaveCount(0);
}

/** Presses "View / print (PDF)" and gives the HTML handed to the print dialog. */
async function printedDocument(page: Page): Promise<string> {
  await keepPrintedDocuments(page);
  // The press is passed as a function, so that it happens within printed, once
  // keepPrintedDocuments has resolved.
  return printed(page, () => visibleButton(page, 'View / print (PDF)').click());
}

interface Orders {
  shop: ShopSession;
  gauzeOrder: string;
  glovesOrder: string;
}

/** A supplier with two Pending orders at the main shop: 5 gauze at 300, and 2 gloves at 250. */
async function shopWithOrders(request: APIRequestContext): Promise<Orders> {
  // Both names must be in the starter kit, since the searches below look these products up by
  // name.
  const shop = await shopWithStarterKit(request, [GAUZE, GLOVES]);
  const token = shop.session.token;
  const base = `/api/companies/${shop.companyId}`;
  const supplier = await apiCall(request, 'post', `${base}/suppliers`, { token, data: { name: SUPPLIER } });
  const [location] = await apiCall(request, 'get', `${base}/locations`, { token });
  // Takes the first hit of the search, so a name has to be specific enough to come first; with no
  // hit, reading productId throws and the test stops here.
  const productId = async (name: string) =>
    ((await apiCall(request, 'get', `${base}/products?search=${encodeURIComponent(name)}`, { token })) as { productId: string }[])[0].productId;
  const order = async (name: string, quantityOrdered: number, unitCost: number) =>
    (
      await apiCall(request, 'post', `${base}/purchase-orders`, {
        token,
        data: { locationId: location.id, supplierId: supplier.id, lines: [{ productId: await productId(name), quantityOrdered, unitCost }] },
      })
    ).id as string;
  // The awaits run one after the other, so the gauze order exists before the gloves order is made.
  // Their totals are 5 × 300 = 1,500 and 2 × 250 = 500.
  return { shop, gauzeOrder: await order(GAUZE, 5, 300), glovesOrder: await order(GLOVES, 2, 250) };
}

async function openShop(page: Page, shop: ShopSession) {
  // An init script runs before the page's own scripts at every navigation, so the language is
  // already English at the first render. Registered after goto, it would miss that load, and the
  // English texts sought here could be absent.
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/purchase-orders');
  await expect(page.locator('[data-testid^="purchase-order-"]:visible')).toHaveCount(2);
  // Checked after the two rows have appeared, because a count of zero would also hold before the
  // bar had ever been shown.
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);
}

async function openOrder(page: Page, orderId: string) {
  await page.getByTestId(`purchase-order-${orderId}`).click();
  await expect(page).toHaveURL(new RegExp(`/purchase-order-detail.*${orderId}`));
  // The URL can change before the order is drawn; waiting for the supplier's name means that
  // callers start from a loaded detail.
  await expect(visibleText(page, SUPPLIER)).toBeVisible();
}

test('an order is printed, received in two parts into stock, and another Pending order cancelled', async ({ page, request }) => {
  const { shop, gauzeOrder, glovesOrder } = await shopWithOrders(request);
  await openShop(page, shop);
  await openOrder(page, gauzeOrder);
  await expect(page.getByTestId('order-progress').filter({ visible: true })).toContainText('0 of 5 units received');
  await expect(page.getByTestId('order-progress').filter({ visible: true })).toContainText('0%');
  await expect(visibleText(page, '1,500 XAF')).toBeVisible();
  await expect(visibleText(page, 'Pending')).toBeVisible();

  const html = await printedDocument(page);
  for (const text of [`Purchase Order · #${gauzeOrder.slice(0, 8).toUpperCase()}`, 'Pharmacie Bonamoussadi', SUPPLIER, GAUZE, '1,500 XAF']) {
    // A plain substring check that does not retry, unlike the locator expectations: the HTML must
    // be complete when printedDocument resolves.
    expect(html).toContain(text);
  }
  // The browser build has no share sheet: the PDF is refused with the port's words.
  await visibleButton(page, 'Share PDF').click();
  await closeAlert(page, 'Could not share PDF', "Sharing isn't available on this device.");

  // The receipt: the quantity starts at what remains; wrong entries are refused before anything is sent.
  await visibleButton(page, 'Receive').click();
  await expect(visibleText(page, 'Up to 5 remaining on this line')).toBeVisible();
  const quantity = page.getByLabel('Quantity received now', { exact: true }).filter({ visible: true });
  await expect(quantity).toHaveValue('5');
  // The quantity is still the valid 5, so the empty batch number is the one thing left to refuse.
  await visibleButton(page, 'Receive stock').click();
  await closeAlert(page, 'Missing batch number', 'Enter a batch/lot number.');
  await page.getByLabel('Batch / lot number', { exact: true }).filter({ visible: true }).fill('LOT-PO-1');
  // The batch number stays filled from here on, so the next refusals can only concern the
  // quantity.
  await quantity.fill('2.5');
  await visibleButton(page, 'Receive stock').click();
  await closeAlert(page, 'Invalid quantity', 'Quantity must be a positive whole number.');
  await quantity.fill('7');
  await visibleButton(page, 'Receive stock').click();
  await expect(alertCard(page)).toContainText('You are receiving 7, but only 5 remain on this line. Receive them all anyway?');
  // Cancelling the question leaves the form open with its batch number, so only the quantity is
  // typed again.
  await alertCard(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await quantity.fill('3');
  await visibleButton(page, 'Receive stock').click();

  // Back on the order, read again.
  await expect(page).toHaveURL(/\/purchase-order-detail/);
  await expect(visibleText(page, 'Partially received')).toBeVisible();
  await expect(page.getByTestId('order-progress').filter({ visible: true })).toContainText('3 of 5 units received');
  await expect(page.getByTestId('order-progress').filter({ visible: true })).toContainText('60%');
  // One recorded receipt is enough to withdraw cancellation, even with 2 units outstanding.
  await expect(visibleButton(page, 'Cancel order')).toHaveCount(0);
  await expect(visibleButton(page, 'Receive')).toHaveCount(1);

  // The 2 left, received with the ordered cost: the order is Received, its bar full, nothing left to receive.
  await visibleButton(page, 'Receive').click();
  // The proposed quantity follows the earlier receipt: 5 ordered − 3 received = 2.
  await expect(page.getByLabel('Quantity received now', { exact: true }).filter({ visible: true })).toHaveValue('2');
  await page.getByLabel('Batch / lot number', { exact: true }).filter({ visible: true }).fill('LOT-PO-2');
  await visibleButton(page, 'Receive stock').click();
  await expect(page).toHaveURL(/\/purchase-order-detail/);
  await expect(visibleText(page, 'Received')).toBeVisible();
  await expect(page.getByTestId('order-progress').filter({ visible: true })).toContainText('5 of 5 units received');
  await expect(page.getByTestId('order-progress').filter({ visible: true })).toContainText('100%');
  await expect(visibleButton(page, 'Receive')).toHaveCount(0);
  await page.getByTestId('rail-catalog').click();
  // Both receipts add up in stock, 3 + 2 = 5, the product having started with none.
  await expect(page.locator('[data-testid^="product-card-"]:visible').filter({ hasText: GAUZE })).toContainText('5 in stock');

  // The other order, still Pending, is cancelled after the question; "Keep order" keeps it.
  await page.goto('/purchase-orders');
  await openOrder(page, glovesOrder);
  await visibleButton(page, 'Cancel order').click();
  await expect(alertCard(page)).toContainText('This can only be done before any receipt has been recorded.');
  await alertCard(page).getByRole('button', { name: 'Keep order', exact: true }).click();
  // The card must be gone before the next press: its confirming button bears the same name as the
  // page's, and visibleButton would match both.
  await expect(alertCard(page)).toHaveCount(0);
  await expect(visibleText(page, 'Pending')).toBeVisible();
  await visibleButton(page, 'Cancel order').click();
  await alertCard(page).getByRole('button', { name: 'Cancel order', exact: true }).click();
  await expect(visibleText(page, 'Cancelled')).toBeVisible();
  await expect(page.getByTestId('order-progress').filter({ visible: true })).toHaveCount(0);
  await expect(visibleButton(page, 'Receive')).toHaveCount(0);
  await expect(visibleButton(page, 'Cancel order')).toHaveCount(0);

  const orders = (await apiCall(request, 'get', `/api/companies/${shop.companyId}/purchase-orders`, { token: shop.session.token })) as {
    id: string;
    status: number;
  }[];
  // Keyed by id, so the order of the server's rows does not matter, while an extra order would
  // still fail. The fully received order has status 2, the cancelled one 3.
  expect(Object.fromEntries(orders.map((order) => [order.id, order.status]))).toEqual({ [gauzeOrder]: 2, [glovesOrder]: 3 });
});

test('offline the order opens from its stored copy with the notice, prints, and a receipt is refused', async ({ page, context, request }) => {
  const { shop, gauzeOrder } = await shopWithOrders(request);
  await openShop(page, shop);
  await openOrder(page, gauzeOrder);
  // This first visit, made online, is what leaves a stored copy of the detail. Going back inside
  // the app, and not with goto, avoids a page load that would fail once offline.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/purchase-orders$/);

  await context.setOffline(true);
  await openOrder(page, gauzeOrder);
  // Matched by its beginning only, since more text follows; first() allows for the notice being
  // shown more than once.
  await expect(visibleText(page, /^Offline\. Showing the last data received/).first()).toBeVisible();
  await expect(page.getByTestId('order-progress').filter({ visible: true })).toContainText('0 of 5 units received');

  // The document is built on the device from the stored copy.
  expect(await printedDocument(page)).toContain(`Purchase Order · #${gauzeOrder.slice(0, 8).toUpperCase()}`);

  await visibleButton(page, 'Receive').click();
  await page.getByLabel('Batch / lot number', { exact: true }).filter({ visible: true }).fill('LOT-OFF');
  // Today as the expiry day: whether the field asks for one offline is not what this test is about.
  await page.getByRole('button', { name: /^Expiry date/ }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).filter({ visible: true }).click();
  await visibleButton(page, 'Receive stock').click();
  await expect(alertCard(page)).toContainText('Could not receive line');
  await alertCard(page).getByRole('button', { name: 'OK', exact: true }).click();
  // The refused receipt leaves the user on the form instead of returning to the order.
  await expect(page).toHaveURL(/\/po-receive-line/);
  await context.setOffline(false);

  const order = (await apiCall(request, 'get', `/api/companies/${shop.companyId}/purchase-orders/${gauzeOrder}`, { token: shop.session.token })) as {
    lines: { quantityReceived: number }[];
  };
  // One line, still at 0: the refused receipt was not counted on the server.
  expect(order.lines.map((line) => line.quantityReceived)).toEqual([0]);
});

test('receiving more than ordered is asked first, then counted as it is with the bar stopped at 100 %', async ({ page, request }) => {
  const { shop, glovesOrder } = await shopWithOrders(request);
  await openShop(page, shop);
  await openOrder(page, glovesOrder);
  await visibleButton(page, 'Receive').click();
  await page.getByLabel('Batch / lot number', { exact: true }).filter({ visible: true }).fill('LOT-G');
  await page.getByLabel('Quantity received now', { exact: true }).filter({ visible: true }).fill('3');
  // Differs from the ordered 250 on purpose, so that the checks below can tell the two costs
  // apart.
  await page.getByLabel('Actual unit cost (XAF, optional)', { exact: true }).filter({ visible: true }).fill('240');
  await visibleButton(page, 'Receive stock').click();
  await expect(alertCard(page)).toContainText('You are receiving 3, but only 2 remain on this line. Receive them all anyway?');
  await alertCard(page).getByRole('button', { name: 'Receive', exact: true }).click();

  await expect(page).toHaveURL(/\/purchase-order-detail/);
  await expect(visibleText(page, 'Received')).toBeVisible();
  await expect(page.getByTestId('order-progress').filter({ visible: true })).toContainText('3 of 2 units received');
  // 3 of 2 would be 150 %; the count keeps the real figure and only the percentage is capped.
  await expect(page.getByTestId('order-progress').filter({ visible: true })).toContainText('100%');
  // The line goes on showing the ordered cost, 250, although 240 was entered at receipt.
  await expect(page.locator('[data-testid^="po-line-"]:visible').first()).toContainText('3 / 2 received · 250 XAF each');
  await expect(visibleButton(page, 'Receive')).toHaveCount(0);

  // The batch holds the 3 units at the cost actually paid.
  const [location] = await apiCall(request, 'get', `/api/companies/${shop.companyId}/locations`, { token: shop.session.token });
  const pulled = (await apiCall(request, 'get', `/api/companies/${shop.companyId}/sync/pull?locationId=${location.id}`, {
    token: shop.session.token,
  })) as { batches: { batchNumber: string; quantityInBaseUnits: number; purchasePricePerBaseUnit: number }[] };
  // Compares the whole list, so the shop must hold this single batch: the kit brings no stock of
  // its own and the gauze order was never received.
  expect(pulled.batches.map((batch) => [batch.batchNumber, batch.quantityInBaseUnits, batch.purchasePricePerBaseUnit])).toEqual([['LOT-G', 3, 240]]);
});
