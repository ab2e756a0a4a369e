/**
 * A keystroke in the register's search, in the browser: from the key going down to the results on the page
 * showing the products that match, with 30,000 products in the browser's mirror. The system's Chromium
 * drives the web build served by the real local server; the shop is made through the server's API and its
 * catalog planted in the server's database, then brought down by the app's own first pull after sign-in.
 * Each keystroke's time is taken in the page: the keydown event to the DOM change that shows the expected
 * first results (and no longer shows the previous ones); keystrokes that change nothing on screen are left
 * out. The baseline is the same query run on the server's SQLite in Node, and a keystroke's own cost (a key
 * typed into a field with no search behind it).
 * Figures are printed, never asserted.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { ensureWebBuild, launchChromium, median, percentile, startBenchServer, WEB_DIR, type BenchServer } from './support/browser';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 30_000);
const PHONE = '+237690000777';
const PASSWORD = 'bench-secret-1';
const SHOP = 'Bench pharmacy';
const DEVICE = { deviceId: 'bench-setup-device', deviceName: 'Bench setup', platform: 2 };
/** Products brought down by one pull. */
const PULL_SIZE = 2_000;
/** Shown on screen after the results; how many of the expected results the check waits for. */
const CHECKED_RESULTS = 5;

const DRUGS = [
  'Amoxicillin', 'Paracetamol', 'Ibuprofen', 'Metformin', 'Amlodipine', 'Omeprazole', 'Ciprofloxacin',
  'Azithromycin', 'Doxycycline', 'Artemether', 'Quinine', 'Cotrimoxazole', 'Diclofenac', 'Salbutamol',
  'Loratadine', 'Cetirizine', 'Metronidazole', 'Albendazole', 'Furosemide', 'Captopril',
];
const FORMS = ['tablets', 'capsules', 'syrup', 'suspension', 'injection', 'cream', 'drops', 'sachets'];
const STRENGTHS = ['5 mg', '10 mg', '20 mg', '50 mg', '100 mg', '250 mg', '500 mg', '1 g'];
// Names end in "(nN)" so that no name is part of another: the page's text tells which results show.
const productName = (i: number) =>
  `${DRUGS[i % DRUGS.length]} ${STRENGTHS[(i >> 3) % STRENGTHS.length]} ${FORMS[(i >> 6) % FORMS.length]} (n${i})`;
const barcodeOf = (i: number) => String(6_100_000_000_000 + i * 7);

/** Typed one key at a time, each after the field is emptied. */
const WORDS = ['amoxicillin', 'PARA', 'metfor', 'syrup', '250 mg', 'azith', 'cream', barcodeOf(12_345).slice(-7), 'captopril'];

async function call<T>(server: BenchServer, method: 'GET' | 'POST', url: string, token: string | null, body?: unknown): Promise<T> {
  const response = await fetch(`${server.url}${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

async function createShop(server: BenchServer): Promise<string> {
  const account = await call<{ token: string }>(server, 'POST', '/api/auth/register', null, {
    name: 'Bench owner', phone: PHONE, password: PASSWORD, ...DEVICE,
  });
  const { company } = await call<{ company: { id: string } }>(server, 'POST', '/api/companies', account.token, {
    name: SHOP, currency: 'XAF', businessType: 'pharmacy', ...DEVICE,
    capabilities: { expiryTracking: true, sellByMeasure: false, serialTracking: false, variants: false, assembly: false },
    settings: { name: SHOP, currency: 'XAF', defaultTaxRatePercent: 19.25, servicesModuleEnabled: true, defaultLowStockThreshold: 1 },
    mainLocationName: 'Main shop',
    starterKit: { categories: ['Medicines'], services: [], defaultSupplierName: 'Various supplier', demoProducts: [] },
  });
  return company.id;
}

/** Products `from` to `to` - 1, changed now: the next pull brings them down. */
function plantCatalog(server: BenchServer, companyId: string, from: number, to: number): void {
  const stamp = new Date().toISOString();
  const insert = server.sqlite.prepare(
    `INSERT INTO products (id, company_id, name, barcode, category_id, purchase_price, sale_price, supplier_id,
      is_favorite, is_active, low_stock_threshold, tax_rate_override_percent, sell_by_measure, measure_unit,
      units_per_measure, serial_tracked, has_variants, updated_at, changed_at)
      VALUES (?, ?, ?, ?, NULL, 50, ?, NULL, 0, 1, 5, NULL, 0, NULL, 1, 0, 0, ?, ?)`,
  );
  server.sqlite.transaction(() => {
    for (let i = from; i < to; i += 1) {
      insert.run(crypto.randomUUID(), companyId, productName(i), barcodeOf(i), 100 + (i % 900), stamp, stamp);
    }
  })();
}

/** The first results the register shows for a text, by the same rule as the mirror's search. */
function expectedNames(server: BenchServer, companyId: string, text: string): string[] {
  const rows = server.sqlite
    .prepare(
      `SELECT name FROM products WHERE company_id = ? AND is_active = 1 AND has_variants = 0
        AND (name LIKE ? ESCAPE '\\' OR barcode LIKE ? ESCAPE '\\') ORDER BY name LIMIT ${CHECKED_RESULTS}`,
    )
    .all(companyId, `%${text}%`, `%${text}%`) as { name: string }[];
  return rows.map((row) => row.name);
}

async function signInAndOpenRegister(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('language_preference', 'en'));
  await page.goto('/');
  await page.getByLabel('Phone', { exact: true }).fill(PHONE);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('button', { name: SHOP, exact: true }).click();
  await page.getByTestId('rail-pos').click();
  await page.getByText('New sale', { exact: true }).waitFor();
}

/**
 * Types one more letter into the search field as the browser does for a key (the field's value set, an input
 * event), then checks the page's text between every task the page runs until it shows the expected results
 * and no longer shows the ones that went: the time between the two, in the page's own clock.
 */
const SEARCH_FIELD = 'input[placeholder="Search product name or barcode"]';

function typeAndWatch(page: Page, value: string, expected: string[], gone: string[], selector = SEARCH_FIELD): Promise<number> {
  return page.evaluate(
    ([text, shown, hidden, fieldSelector]) =>
      new Promise<number>((resolve, reject) => {
        const input = document.querySelector<HTMLInputElement>(fieldSelector);
        if (!input) return reject(new Error('No search field on the page.'));
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const channel = new MessageChannel();
        const started = performance.now();
        channel.port1.onmessage = () => {
          const page = document.body.textContent ?? '';
          if (shown.every((name) => page.includes(name)) && hidden.every((name) => !page.includes(name))) {
            resolve(performance.now() - started);
          } else if (performance.now() - started > 30_000) {
            reject(new Error(`The results for "${text}" never showed.`));
          } else {
            channel.port2.postMessage(null);
          }
        };
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        channel.port2.postMessage(null);
      }),
    [value, expected, gone, selector] as const,
  );
}

async function main(): Promise<void> {
  const webDir = process.env.QUORVEL_BENCH_WEB_DIR || WEB_DIR;
  if (webDir === WEB_DIR) ensureWebBuild();
  const server = await startBenchServer(webDir);
  const browser = await launchChromium();
  try {
    const companyId = await createShop(server);
    const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // tsx names the functions it compiles through a helper of its own, which the page lacks.
    await page.addInitScript('window.__name = (fn) => fn;');
    const field = page.getByPlaceholder('Search product name or barcode');
    const pulled = performance.now();
    // The catalog comes down in pulls of a few thousand products, one per start of the app: a first pull of
    // more than about 4,000 products fails in the browser today (with or without this search copy), which
    // is the mirror pull's own matter.
    for (let from = 0; from < PRODUCTS; from += PULL_SIZE) {
      const to = Math.min(PRODUCTS, from + PULL_SIZE);
      plantCatalog(server, companyId, from, to);
      if (from === 0) await signInAndOpenRegister(page);
      else {
        await page.reload();
        await page.getByTestId('rail-pos').click();
      }
      await field.fill(`(n${to - 1})`);
      await page
        .getByText(productName(to - 1), { exact: true })
        .waitFor({ timeout: 60_000 })
        .catch(async (error: unknown) => {
          await page.screenshot({ path: '/tmp/search-keystroke-fail.png' });
          throw error;
        });
    }
    console.log(`${PRODUCTS.toLocaleString('en')} products in the browser's mirror (${((performance.now() - pulled) / 1000).toFixed(1)} s from sign-in)`);

    const samples: number[] = [];
    const slowest: { ms: number; typed: string }[] = [];
    for (let round = 0; round < 4; round += 1) {
      for (const word of WORDS) {
        await field.fill('');
        let previous: string[] = [];
        for (let length = 1; length <= word.length; length += 1) {
          const expected = expectedNames(server, companyId, word.slice(0, length).trim());
          const gone = previous.filter((name) => !expected.includes(name));
          const changes = expected.length > 0 && (gone.length > 0 || expected.some((name) => !previous.includes(name)));
          const typed = word.slice(0, length);
          if (!changes) {
            await field.fill(typed);
            await page.waitForTimeout(100);
          } else {
            const ms = await typeAndWatch(page, typed, expected, gone).catch(async (error: unknown) => {
              await page.screenshot({ path: '/tmp/search-keystroke-fail.png' });
              throw error;
            });
            if (round > 0) {
              samples.push(ms);
              slowest.push({ ms, typed });
            }
          }
          previous = expected;
        }
      }
    }
    console.log(
      `keystroke to updated results (browser, ${PRODUCTS / 1000}k products)`.padEnd(60) +
        ` p50 ${median(samples).toFixed(1).padStart(6)} ms   p99 ${percentile(samples, 99).toFixed(1).padStart(6)} ms` +
        `   p95 ${percentile(samples, 95).toFixed(1)} ms   (n=${samples.length})`,
    );
    slowest.sort((a, b) => b.ms - a.ms);
    console.log(`  slowest: ${slowest.slice(0, 3).map(({ ms, typed }) => `"${typed}" ${ms.toFixed(1)} ms`).join(', ')}`);

    const like = server.sqlite.prepare(
      `SELECT id, name, barcode, sale_price FROM products WHERE company_id = ? AND is_active = 1 AND has_variants = 0
        AND (name LIKE ? OR barcode LIKE ?) ORDER BY name LIMIT 20`,
    );
    const raw: number[] = [];
    for (const word of WORDS) {
      for (let length = 1; length <= word.length; length += 1) {
        const pattern = `%${word.slice(0, length)}%`;
        const started = performance.now();
        like.all(companyId, pattern, pattern);
        raw.push(performance.now() - started);
      }
    }
    console.log(
      '  raw baseline: the same LIKE query on the server\'s SQLite, Node'.padEnd(60) +
        ` p50 ${median(raw).toFixed(1).padStart(6)} ms   p99 ${percentile(raw, 99).toFixed(1).padStart(6)} ms`,
    );

    // A keystroke's own cost in this page: typed into a field with no search behind it (the register's
    // customer note would do; a field planted in the page is enough and always there).
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bench-plain-field';
      document.body.appendChild(input);
    });
    const plain: number[] = [];
    const letters = 'amoxicillinparacetamol';
    for (let length = 1; length <= letters.length; length += 1) {
      // The page's text does not hold a field's value: the check passes at the first task after the event.
      plain.push(await typeAndWatch(page, letters.slice(0, length), [], [], '#bench-plain-field'));
    }
    console.log(
      '  baseline: a keystroke into a plain field of the same page'.padEnd(60) +
        ` p50 ${median(plain).toFixed(1).padStart(6)} ms   p99 ${percentile(plain, 99).toFixed(1).padStart(6)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
