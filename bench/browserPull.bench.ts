/**
 * The browser's first pull: a shop of about 120,000 rows seeded on the real local server (its own process,
 * serving the web build), opened in Debian's chromium with the shop's session planted, as after a sign-in. The
 * page records the gap between each two animation frames while the first sync runs; the longest gap is how
 * long the page was frozen at a time, counted from the answer's last byte, and split at the opening of the
 * pull's transaction: before it the page reads and checks the answer, after it the pull writes. Beside it, the
 * raw baseline: the whole time from the answer to the end of the first sync, which is how long one write on
 * the page's thread would freeze it. Each run uses a fresh browser profile on disk. Figures only; nothing is
 * asserted.
 *
 * Never downloads a browser: chromium comes from CHROMIUM_PATH or /usr/bin/chromium.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';

import { startServer, type RunningServer } from '../e2e/support/server';
import { buildWeb } from '../scripts/build-web.mjs';
import { en } from '../src/ui/i18n/en';
import { fr } from '../src/ui/i18n/fr';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** With BENCH_PROFILE=<file>, one run records the page's CPU profile over the pull (for finding what blocks). */
const PROFILE = process.env.BENCH_PROFILE;
/** With BENCH_TRACE=1, each run prints where the SQLite worker spent its time (messages, file calls, long ones). */
const TRACE = process.env.BENCH_TRACE === '1';
const RUNS = PROFILE || TRACE ? 1 : 3;
/** With BENCH_PATH=<path> (say /catalog), the page opens on that screen instead of the dashboard. */
const START_PATH = process.env.BENCH_PATH ?? '/';
const SHOP = { categories: 300, suppliers: 700, customers: 8_000, giftCards: 1_000, products: 40_000, batches: 40_000, movements: 30_000 };

async function api<T>(server: RunningServer, method: string, url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(server.url + url, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

interface Shop {
  deviceId: string;
  companyId: string;
  session: { token: string; refreshToken: string; expiresAt: string; user: { id: string }; companyId: string };
}

async function accountWithShop(server: RunningServer): Promise<Shop> {
  const deviceId = crypto.randomUUID();
  const phone = `+2376${crypto.randomInt(10_000_000, 99_999_999)}`;
  const account = await api<{ token: string }>(server, 'POST', '/api/auth/register', { name: 'Awa Diallo', phone, password: 'correct horse', deviceId });
  const { company } = await api<{ company: { id: string } }>(server, 'POST', '/api/companies', { name: 'Pharmacie du Marché', deviceId }, account.token);
  const session = await api<Shop['session']>(server, 'POST', '/api/auth/select-company', { companyId: company.id, deviceId }, account.token);
  return { deviceId, companyId: company.id, session };
}

/** Seeds the server's file directly (it has no bulk import), in one transaction. */
function seedServer(server: RunningServer, shop: Shop): number {
  const sqlite = new Database(path.join(server.dataDir, 'quorvel-server.db'));
  sqlite.pragma('busy_timeout = 10000');
  const companyId = shop.companyId;
  const { id: locationId } = sqlite.prepare('SELECT id FROM locations WHERE company_id = ?').get(companyId) as { id: string };
  const at = new Date().toISOString();
  const each = (count: number, run: (i: number) => void) => {
    for (let i = 0; i < count; i += 1) run(i);
  };
  sqlite.transaction(() => {
    const category = sqlite.prepare('INSERT INTO categories (id, company_id, name, updated_at, changed_at) VALUES (?, ?, ?, ?, ?)');
    each(SHOP.categories, (i) => category.run(`${companyId}-c-${i}`, companyId, `Category ${i}`, at, at));
    const supplier = sqlite.prepare('INSERT INTO suppliers (id, company_id, name, updated_at, changed_at) VALUES (?, ?, ?, ?, ?)');
    each(SHOP.suppliers, (i) => supplier.run(`${companyId}-su-${i}`, companyId, `Supplier ${i}`, at, at));
    const customer = sqlite.prepare(
      'INSERT INTO customers (id, company_id, name, credit_balance, is_business, updated_at, changed_at) VALUES (?, ?, ?, 0, 0, ?, ?)',
    );
    const loyalty = sqlite.prepare('INSERT INTO loyalty_accounts (customer_id, points_balance, store_credit_balance) VALUES (?, ?, 0)');
    each(SHOP.customers, (i) => {
      customer.run(`${companyId}-cu-${i}`, companyId, `Customer ${i}`, at, at);
      loyalty.run(`${companyId}-cu-${i}`, i % 50);
    });
    const card = sqlite.prepare(
      'INSERT INTO gift_cards (id, company_id, code, initial_value, remaining_value, active, created_at, changed_at) VALUES (?, ?, ?, 5000, 5000, 1, ?, ?)',
    );
    each(SHOP.giftCards, (i) => card.run(`${companyId}-g-${i}`, companyId, `GC-${i}`, at, at));
    const product = sqlite.prepare(
      `INSERT INTO products (id, company_id, name, barcode, category_id, purchase_price, sale_price, supplier_id, is_favorite,
        is_active, low_stock_threshold, sell_by_measure, units_per_measure, serial_tracked, has_variants, updated_at, changed_at)
       VALUES (?, ?, ?, ?, ?, 100, 150, ?, 0, 1, 5, 0, 1, 0, 0, ?, ?)`,
    );
    const level = sqlite.prepare(
      "INSERT INTO product_packaging_levels (id, product_id, unit_name, quantity_in_base_units, position) VALUES (?, ?, 'Box', 10, 0)",
    );
    each(SHOP.products, (i) => {
      product.run(`${companyId}-p-${i}`, companyId, `Product ${i}`, `${6_000_000_000_000 + i}`, `${companyId}-c-${i % SHOP.categories}`, `${companyId}-su-${i % SHOP.suppliers}`, at, at);
      level.run(`${companyId}-pk-${i}`, `${companyId}-p-${i}`);
    });
    const batch = sqlite.prepare(
      `INSERT INTO batches (id, company_id, product_id, location_id, batch_number, quantity_in_base_units,
        purchase_price_per_base_unit, updated_at, changed_at) VALUES (?, ?, ?, ?, ?, 100, 100, ?, ?)`,
    );
    each(SHOP.batches, (i) => batch.run(`${companyId}-b-${i}`, companyId, `${companyId}-p-${i % SHOP.products}`, locationId, `L-${i}`, at, at));
    const movement = sqlite.prepare(
      `INSERT INTO stock_movements (id, company_id, product_id, batch_id, location_id, type, quantity_in_base_units, user_id,
        timestamp, changed_at) VALUES (?, ?, ?, ?, ?, 0, 100, ?, ?, ?)`,
    );
    each(SHOP.movements, (i) => movement.run(`${companyId}-m-${i}`, companyId, `${companyId}-p-${i}`, `${companyId}-b-${i}`, locationId, shop.session.user.id, at, at));
  })();
  sqlite.close();
  return Object.values(SHOP).reduce((sum, count) => sum + count, 0);
}

/**
 * Records, in the page, the gaps between animation frames from the moment it starts. Plain text, so that
 * nothing of this script's own compiled form (helpers it calls) goes into the page.
 */
const RECORD_FRAMES = `
  window.__frames = { gaps: [], ends: [], last: performance.now(), opened: [] };
  const frame = (now) => {
    window.__frames.gaps.push(now - window.__frames.last);
    window.__frames.ends.push(now);
    window.__frames.last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // When each transaction is opened, seen on its way to the SQLite worker: the pull's is the first after its
  // answer, so its time splits the answer's reading and checking from the writing.
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    const source = message && message.data && message.data.source;
    if (typeof source === 'string' && /^\\s*begin/i.test(source)) window.__frames.opened.push(performance.now());
    return post.call(this, message, ...rest);
  };
`;

interface Frames {
  gaps: number[];
  ends: number[];
  opened: number[];
}

/**
 * Times, inside the SQLite worker, each message it handles (by kind, the statement's text for the long ones),
 * the calls on its file handles, and the messages it posts to the page. Plain text for the same reason.
 */
const TRACE_WORKER = `
  (() => {
    if (self.__trace) return true;
    const handler = self.onmessage;
    if (typeof handler !== 'function') return false;
    const trace = { kinds: {}, file: {}, posts: 0, long: [], sql: {} };
    self.__trace = trace;
    const add = (table, key, ms) => {
      const entry = (table[key] ??= { n: 0, ms: 0 });
      entry.n += 1;
      entry.ms += ms;
    };
    self.onmessage = async (event) => {
      const { type, data } = event.data;
      if (type === 'prepare') trace.sql[data.nativeStatementId] = String(data.source).slice(0, 90);
      const start = performance.now();
      await handler(event);
      const ms = performance.now() - start;
      add(trace.kinds, type + (event.data.isSync ? '' : ' (async)'), ms);
      if (ms > 40) trace.long.push([type, Math.round(ms), trace.sql[data?.nativeStatementId] ?? '']);
    };
    const post = self.postMessage.bind(self);
    self.postMessage = (...args) => {
      trace.posts += 1;
      return post(...args);
    };
    const proto = FileSystemSyncAccessHandle.prototype;
    for (const name of ['read', 'write', 'flush', 'truncate', 'getSize']) {
      const original = proto[name];
      proto[name] = function (...args) {
        const start = performance.now();
        try {
          return original.apply(this, args);
        } finally {
          add(trace.file, name, performance.now() - start);
        }
      };
    }
    return true;
  })()
`;

interface Run {
  longestGap: number;
  /** The longest gap before the pull's transaction opened (the answer read and checked) and from then on. */
  longestBeforeWrites: number;
  longestWhileWriting: number;
  writeTime: number;
  frames: number;
}

async function firstPull(server: RunningServer, shop: Shop): Promise<Run> {
  // A profile on disk, as a shop's browser has, fresh for each run. Playwright's usual context is off the
  // record, and there the SQLite worker's file (the origin's private file system) lives in the browser
  // process's memory: every page read or write crosses to that process, about a millisecond each, some fifty
  // times the cost on disk, and that alone made up most of a pull's time.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pull-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
    const stored = JSON.stringify({ ...shop.session, deviceId: shop.deviceId, locationId: null, locationName: null });
    await page.addInitScript((value) => window.localStorage.setItem('kestrova-auth', value), stored);
    await page.addInitScript(RECORD_FRAMES);
    const traced: Promise<void>[] = [];
    if (TRACE) {
      page.on('worker', (worker) => {
        traced.push(
          (async () => {
            for (let i = 0; i < 200 && !(await worker.evaluate(TRACE_WORKER)); i += 1) await page.waitForTimeout(5);
          })(),
        );
      });
    }
    let answered = 0;
    page.on('requestfinished', (request) => {
      // The first pull is the full one (a screen that syncs on its own may make a second, short one).
      if (request.url().includes('/sync/pull') && answered === 0) answered = Date.now();
    });
    await page.goto(server.url + START_PATH);
    // The page speaks the shop's language: its first-sync notice is matched in either.
    const syncing = page.getByText(en['sync.initialSyncing']).or(page.getByText(fr['sync.initialSyncing']));
    const failed = page.getByText(/Local database setup failed/);
    await syncing.or(failed).waitFor({ state: 'visible', timeout: 60_000 });
    if (await failed.isVisible()) throw new Error(`the page could not open its database: ${await failed.innerText()}`);
    // The profile starts before the answer comes, so that it shows what the page does with it from the start.
    const cdp = PROFILE ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
      await cdp.send('Profiler.start');
    }
    // Frames are counted from the pull's answer on (below): the app's own start-up is not the pull's.
    while (answered === 0) await page.waitForTimeout(5);
    if (TRACE) {
      await Promise.all(traced);
      for (const worker of page.workers()) {
        await worker.evaluate('self.__trace && Object.assign(self.__trace, { kinds: {}, file: {}, posts: 0, long: [] })');
      }
    }

    await syncing.waitFor({ state: 'detached', timeout: 120_000 });
    const writeTime = Date.now() - answered;
    if (cdp) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      fs.writeFileSync(PROFILE as string, JSON.stringify(profile));
      console.log(`  CPU profile written to ${PROFILE}`);
    }
    if (TRACE) {
      await Promise.all(traced);
      for (const worker of page.workers()) {
        const trace: unknown = await worker.evaluate('self.__trace ? JSON.stringify({ ...self.__trace, sql: undefined }) : null');
        if (trace) console.log(`  worker trace: ${String(trace)}`);
      }
    }
    const { frames, answeredAt } = await page.evaluate(() => ({
      frames: (window as unknown as { __frames: Frames }).__frames,
      // The page's own time of the answer's last byte: the reading of the body and what follows come after.
      answeredAt: Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/sync/pull'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      ),
    }));
    // Frames that end after the answer came, each with its gap; one that ends after the pull's transaction
    // opened had its gap (at least partly) in the writing.
    const counted = frames.ends.map((end, i) => ({ end, gap: frames.gaps[i] })).filter(({ end }) => end > answeredAt);
    const gaps = counted.map(({ gap }) => gap);
    const opened = frames.opened.find((at) => at >= answeredAt) ?? Infinity;
    const longest = (keep: (end: number) => boolean) => Math.max(0, ...counted.filter(({ end }) => keep(end)).map(({ gap }) => gap));
    return {
      longestGap: Math.max(...gaps),
      longestBeforeWrites: longest((end) => end <= opened),
      longestWhileWriting: longest((end) => end > opened),
      writeTime,
      frames: gaps.length,
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  if (!fs.existsSync(CHROMIUM)) {
    console.log(`browser first pull: skipped (no chromium at ${CHROMIUM}; set CHROMIUM_PATH)`);
    return;
  }
  buildWeb();
  const server = await startServer();
  try {
    const runs: Run[] = [];
    let rows = 0;
    for (let run = 0; run < RUNS; run += 1) {
      // A new shop each run, so each browser makes a first, full pull.
      const shop = await accountWithShop(server);
      console.log(`seeding shop ${run + 1} of ${RUNS} on the server…`);
      rows = seedServer(server, shop);
      runs.push(await firstPull(server, shop));
    }
    console.log(
      `browser first pull of ${rows.toLocaleString('en-US')} rows (median of ${RUNS}; chromium headless, web build served by ` +
        `the real local server, fresh browser profile, the page on ${START_PATH})`,
    );
    console.log(`  raw baseline: writing the pull, answer to end of sync : ${median(runs.map((r) => r.writeTime)).toFixed(0)} ms`);
    console.log(
      `  longest frame gap meanwhile                          : ${median(runs.map((r) => r.longestGap)).toFixed(0)} ms ` +
        `(${median(runs.map((r) => r.frames))} frames; each run ${runs.map((r) => r.longestGap.toFixed(0)).join(', ')} ms)`,
    );
    console.log(
      `    of which reading and checking the answer            : ${median(runs.map((r) => r.longestBeforeWrites)).toFixed(0)} ms ` +
        `(each run ${runs.map((r) => r.longestBeforeWrites.toFixed(0)).join(', ')} ms)`,
    );
    console.log(
      `    of which writing it (transaction opened to the end) : ${median(runs.map((r) => r.longestWhileWriting)).toFixed(0)} ms ` +
        `(each run ${runs.map((r) => r.longestWhileWriting.toFixed(0)).join(', ')} ms)`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
