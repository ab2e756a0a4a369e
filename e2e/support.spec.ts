/*
 * Runs four browser scenarios of the support form and its threads, checking what the page shows
 * against what the server holds. Three of them seed a fresh shop through the API and plant its
 * session; the last logs in as the super administrator, with no shop. Browser steps go through
 * `page`, while `request` plays the support desk and reads tickets back, even when the browser is
 * offline. Init scripts must be added before the first `goto`, and the form, text and button
 * helpers keep to visible elements because earlier screens stay in the page.
 */
import crypto from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { accountWithShop, apiCall, plantSession, type ShopSession } from './support/api';

/**
 * Support in a browser against the local server: a request with an image picked through the file chooser is
 * sent and listed; support's answer, made through the support desk's endpoint, is announced by the in-app popup
 * after a reload, and the user answers in the thread. Offline with a shop open a request is queued and reaches the
 * server once when the connection is back.
 */

const SUPER_PHONE = '+237699000002';
const SUPER_PASSWORD = 'super-secret-2';
/**
 * Goes unescaped into regular expressions for the card and the thread, so it must stay free of
 * characters that have a special meaning there.
 */
const DESCRIPTION = 'The receipt printer stops after the first line';
const REPLY = 'Switch the printer off and on, then print the test page again.';

test.use({
  viewport: { width: 1280, height: 800 },
  serverEnv: { QUORVEL_SUPERADMIN_PHONE: SUPER_PHONE, QUORVEL_SUPERADMIN_PASSWORD: SUPER_PASSWORD },
});

// A 1×1 transparent PNG.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

const alertCard = (page: Page) => page.getByTestId('alert-card');
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const describeField = (page: Page) => page.getByPlaceholder(/^What were you doing, what did you expect/).filter({ visible: true });

/**
 * The fields of the server's answer that the tests read; the answer is cast to this type, not
 * checked. Of `status`, 1 leaves a request in progress, 2 resolves it, and 0 is what a reply to a
 * resolved one brings back.
 */
interface Ticket {
  id: string;
  title: string;
  status: number;
  attachmentCount: number;
  unreadByReporter: boolean;
}

/**
 * Reads the shop's own tickets straight from the server, so that a check does not rest on what the
 * page displays.
 */
const myTickets = async (request: APIRequestContext, shop: ShopSession) =>
  (await apiCall(request, 'get', '/api/support/tickets/mine', { token: shop.session.token })) as Ticket[];

/**
 * Opens the support form by way of More with the shop's session in place. Language and session are
 * planted before `goto` because init scripts run only on the loads that follow. The route matters
 * too: the first test expects the form to name `/more` as the screen the user came from.
 */
async function openSupport(page: Page, shop: ShopSession) {
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/');
  await page.getByTestId('rail-more').click();
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);
  await page.getByTestId('more-entry-drawer.item.support').filter({ visible: true }).click();
  await expect(describeField(page)).toBeVisible();
}

test('a request with a picked image is sent and listed; support answers, the popup tells it, and the user answers in the thread', async ({
  page,
  request,
}) => {
  const shop = await accountWithShop(request, { shop: 'Boutique Akwa Nord' });
  await openSupport(page, shop);
  // The note names the screen the user came from.
  await expect(page.getByText(/the screen you came from \(\/more\)\.$/).filter({ visible: true })).toBeVisible();

  // Nothing to send yet.
  await visibleButton(page, 'Send to support').click();
  await expect(alertCard(page)).toContainText('Please describe the problem before sending.');
  await alertCard(page).getByRole('button', { name: 'OK', exact: true }).click();

  await visibleButton(page, 'Question').click();
  // The surrounding blanks must be gone from the stored title: the API's answer is compared with
  // exactly `Question: ` plus the description.
  await describeField(page).fill(`  ${DESCRIPTION}  `);
  // Of two images picked at once, the one over 5 MB is skipped with its own toast.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running here; started after the click, it could miss the
  // event.
  await visibleButton(page, 'Add image').click();
  // 6 × 1024 × 1024 is 6,291,456 bytes, over the 5 MB limit, while the second image is tiny. Both
  // go in with one pick, so the skipped one must not take the other with it.
  await (await chooser).setFiles([
    { name: 'scan.png', mimeType: 'image/png', buffer: Buffer.alloc(6 * 1024 * 1024) },
    { name: 'printer.png', mimeType: 'image/png', buffer: PIXEL },
  ]);
  await expect(visibleText(page, '"scan.png" is larger than 5 MB.')).toBeVisible();
  await expect(page.getByRole('button', { name: '× printer.png', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '× scan.png', exact: true })).toHaveCount(0);
  await visibleButton(page, 'Send to support').click();
  await expect(visibleText(page, "Request sent. We'll get back to you here.")).toBeVisible();

  // The form gives way to "My requests", which lists it with its image.
  const title = `Question: ${DESCRIPTION}`;
  const card = page.getByRole('button', { name: new RegExp(`^${title}`) }).filter({ visible: true });
  await expect(card).toContainText('1 🖼');
  await expect(card).toContainText('Open');
  const [ticket] = await myTickets(request, shop);
  expect(ticket).toMatchObject({ title, attachmentCount: 1, unreadByReporter: false });

  // Support answers through the desk's endpoint, leaving the request in progress.
  const superDevice = { deviceId: crypto.randomUUID(), deviceName: 'Support desk', platform: 2 };
  const desk = await apiCall(request, 'post', '/api/auth/login', { data: { phone: SUPER_PHONE, password: SUPER_PASSWORD, ...superDevice } });
  await apiCall(request, 'post', `/api/superadmin/support/${ticket.id}/reply`, { token: desk.token, data: { reply: REPLY, status: 1 } });

  // The check runs when the app starts: the popup names the request and quotes the answer.
  await page.reload();
  await expect(alertCard(page)).toContainText('💬 Support replied', { timeout: 30_000 });
  await expect(alertCard(page)).toContainText(`Support replied to your request "${title}".`);
  await expect(alertCard(page)).toContainText(`« ${REPLY} »`);
  await alertCard(page).getByRole('button', { name: 'View', exact: true }).click();
  await expect(page).toHaveURL(/\/support-ticket/);
  await expect(visibleText(page, REPLY)).toBeVisible();
  await expect(page.getByText(new RegExp(`^${DESCRIPTION}`)).filter({ visible: true })).toContainText('1 🖼');
  // Opening the thread has marked the answer as read on the server, not just in the page.
  expect((await myTickets(request, shop))[0].unreadByReporter).toBe(false);

  // A reply of blanks sends nothing; a real one is listed in the thread after the reload.
  const replyField = page.getByPlaceholder('Reply to support…').filter({ visible: true });
  await replyField.fill('   ');
  await visibleButton(page, 'Send').click();
  await replyField.fill('It works again, thank you.');
  await visibleButton(page, 'Send').click();
  await expect(visibleText(page, 'Reply sent.')).toBeVisible();
  await expect(visibleText(page, 'It works again, thank you.')).toBeVisible();
  await expect(replyField).toHaveValue('');
  const thread = (await apiCall(request, 'get', `/api/support/tickets/mine/${ticket.id}`, { token: shop.session.token })) as {
    messages: { fromSupport: boolean; body: string }[];
  };
  // The exact list proves that the blank reply never reached the server. It also shows that the
  // opening description is kept apart from the messages, though the page shows it in the thread.
  expect(thread.messages.map((message) => [message.fromSupport, message.body])).toEqual([
    [true, REPLY],
    [false, 'It works again, thank you.'],
  ]);
});

test('offline with a shop open a request is queued and reaches the server once when the connection is back', async ({ page, context, request }) => {
  const shop = await accountWithShop(request, { shop: 'Quincaillerie Bépanda' });
  await openSupport(page, shop);

  // Cuts off the page only; `request` still reaches the server, which is how the empty ticket list
  // below can be read meanwhile.
  await context.setOffline(true);
  await describeField(page).fill('The scale shows a wrong weight');
  await visibleButton(page, 'Send to support').click();
  await expect(visibleText(page, 'No connection. Your request is saved and will be sent automatically.')).toBeVisible();
  // The form is emptied for the list, which cannot be read offline.
  await expect(visibleText(page, "Offline. Your requests can't be loaded right now.")).toBeVisible();
  await page.getByRole('tab', { name: 'New request', exact: true }).filter({ visible: true }).click();
  await expect(describeField(page)).toHaveValue('');
  expect(await myTickets(request, shop)).toEqual([]);

  // Back online: opening the app again runs a sync cycle, which sends it once.
  await context.setOffline(false);
  await page.reload();
  // Polled because the queued request is sent in the background after the reload. No category was
  // picked, so the title takes the prefix `Bug: `.
  await expect.poll(async () => (await myTickets(request, shop)).map((ticket) => ticket.title), { timeout: 30_000 }).toEqual([
    'Bug: The scale shows a wrong weight',
  ]);
  await expect(page.getByTestId('syncing-bar')).toHaveCount(0);
  // Counted again once the sync bar is gone, so that a second sending in the same cycle would show
  // up as two tickets.
  expect(await myTickets(request, shop)).toHaveLength(1);
});

test('a resolved request is announced as resolved; the thread opened offline says so, and online a reply reopens it', async ({
  page,
  context,
  request,
}) => {
  const shop = await accountWithShop(request, { shop: 'Pharmacie Deido' });
  // The ticket is made and resolved before the page first opens, so the popup is due at the first
  // start. Category 1 gives the title its `Blocked: ` prefix.
  const created = await apiCall(request, 'post', '/api/support/tickets', {
    token: shop.session.token,
    data: { id: crypto.randomUUID(), category: 1, description: 'Cannot close the register', platform: 1, attachments: [] },
  });
  const ticketId = created.id as string;
  const superDevice = { deviceId: crypto.randomUUID(), deviceName: 'Support desk', platform: 2 };
  const desk = await apiCall(request, 'post', '/api/auth/login', { data: { phone: SUPER_PHONE, password: SUPER_PASSWORD, ...superDevice } });
  await apiCall(request, 'post', `/api/superadmin/support/${ticketId}/reply`, {
    token: desk.token,
    data: { reply: 'Fixed on our side, please try again.', status: 2 },
  });

  // `openSupport` is not used here, as the popup has to be met and closed before going on to More.
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await plantSession(page, shop);
  await page.goto('/');
  await expect(alertCard(page)).toContainText('✅ Request resolved', { timeout: 30_000 });
  await expect(alertCard(page)).toContainText('Support resolved your request "Blocked: Cannot close the register".');
  // Putting the popup off leaves the reply unread, which the card's `New reply. Tap to read`
  // relies on further down.
  await alertCard(page).getByRole('button', { name: 'Later', exact: true }).click();
  await expect(alertCard(page)).toHaveCount(0);

  // Offline the thread cannot be read: it says so instead of turning forever.
  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.support').filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'My requests', exact: true }).filter({ visible: true }).click();
  const card = page.getByRole('button', { name: /^Blocked: Cannot close the register/ }).filter({ visible: true });
  await expect(card).toContainText('Resolved');
  await expect(card).toContainText('New reply. Tap to read');
  // Goes offline only once the list is loaded, so there is still a card to press.
  await context.setOffline(true);
  await card.click();
  await expect(visibleText(page, "Offline. Your requests can't be loaded right now.")).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

  await context.setOffline(false);
  await card.click();
  await expect(visibleText(page, 'This request is resolved. Replying will reopen it.')).toBeVisible();
  await page.getByPlaceholder('Reply to support…').filter({ visible: true }).fill('It happened again this morning.');
  await visibleButton(page, 'Send').click();
  await expect(visibleText(page, 'Your request has been reopened.')).toBeVisible();
  await expect(visibleText(page, 'This request is resolved. Replying will reopen it.')).toHaveCount(0);
  // One entry, gone from 2 to 0: the reply reopened the same ticket and made no new one.
  expect((await myTickets(request, shop)).map((ticket) => ticket.status)).toEqual([0]);
});

// Logs in through the form because there is no shop session to plant. This is the counterpart of
// the queued request above: with no business chosen the request is refused with an alert, so the
// text has to survive in the field for another try.
test('offline without a business a request cannot be queued: the form says so and keeps the text', async ({ page, context }) => {
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await page.goto('/');
  await page.getByLabel('Phone', { exact: true }).fill(SUPER_PHONE);
  await page.getByLabel('Password', { exact: true }).fill(SUPER_PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByTestId('rail-more').click();
  await page.getByTestId('more-entry-drawer.item.support').filter({ visible: true }).click();
  await expect(describeField(page)).toBeVisible();

  await context.setOffline(true);
  await describeField(page).fill('The picker shows no shops');
  await visibleButton(page, 'Send to support').click();
  await expect(alertCard(page)).toContainText('Could not send the request');
  await expect(alertCard(page)).toContainText('No connection. Choose a business to queue the request offline, or try again once connected.');
  await alertCard(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(describeField(page)).toHaveValue('The picker shows no shops');
  await context.setOffline(false);
});
