import { expect, type Page } from '@playwright/test';

type Kept = { __printed: string[] };

/**
 * Keeps the HTML of every document the page hands to the print dialog from now on: the dialog is opened from a
 * frame of its own, and the frame's document is kept as the frame is added.
 */
export async function keepPrintedDocuments(page: Page): Promise<void> {
  await page.evaluate(() => {
    const kept: string[] = [];
    (window as unknown as Kept).__printed = kept;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (node instanceof HTMLIFrameElement) kept.push(node.srcdoc);
        });
      }
    }).observe(document.body, { childList: true });
  });
}

/** Does what prints (a press), waits for the `count`-th document kept since `keepPrintedDocuments`, and gives it. */
export async function printed(page: Page, print: () => Promise<void>, count = 1): Promise<string> {
  await print();
  await expect.poll(() => page.evaluate(() => (window as unknown as Kept).__printed.length)).toBe(count);
  return page.evaluate((at) => (window as unknown as Kept).__printed[at], count - 1);
}
