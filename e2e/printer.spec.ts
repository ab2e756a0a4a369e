/*
 * Sends a test page from the printer settings screen to the browser's virtual printer and checks
 * the bytes that reached it. The session is planted before the first page load, so the test starts
 * signed in. The app keeps its jobs on a window global, which is read only after the success
 * message has shown.
 */
import { expect, test } from './fixtures';
import { accountWithShop, plantSession } from './support/api';

const INIT_AND_CODE_PAGE = [27, 64, 27, 116, 2];
const FEED_AND_PARTIAL_CUT = [27, 100, 4, 29, 86, 1];

test('the test page goes to the browser virtual printer as an ESC/POS byte stream', async ({ page, request }) => {
  await plantSession(page, await accountWithShop(request));
  await page.goto('/printer-settings');

  await page.getByText('Virtual printer (browser)').click();
  await expect(page.getByText('Printer selected')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByText('Print a test page').click();
  await expect(page.getByText('Test page sent')).toBeVisible();

  const jobs = await page.evaluate(
    () => (window as unknown as { __quorvelVirtualPrinter: { jobs: { bytes: number[] }[] } }).__quorvelVirtualPrinter.jobs,
  );
  expect(jobs).toHaveLength(1);
  const bytes = jobs[0].bytes;
  expect(bytes.slice(0, INIT_AND_CODE_PAGE.length)).toEqual(INIT_AND_CODE_PAGE);
  expect(bytes.slice(-FEED_AND_PARTIAL_CUT.length)).toEqual(FEED_AND_PARTIAL_CUT);
  // Each entry must be a whole number from 0 to 255, so that it stands for one byte and the next
  // line can turn each into one character.
  expect(bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
  expect(String.fromCharCode(...bytes)).toContain('Print test');
});
