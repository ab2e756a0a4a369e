/**
 * Browser start: how long the system's Chromium takes from asking for the page to a usable login screen
 * (the phone field shown and editable), served by the real local server from the web build.
 * - cold (a fresh browser context: empty cache, empty storage, so the database is created and migrated) and
 *   warm (the same context again);
 * - the page's files sent compressed (the browser's own Accept-Encoding) and, as the baseline, the same page
 *   uncompressed (Accept-Encoding: identity), on this machine's loopback and over a network held to 20 Mbit/s
 *   with 10 ms of latency (a till on the shop's Wi-Fi);
 * - a blank page from the same server, the floor of any start;
 * - a signed-in start (a stored session of a shop's administrator): when the dashboard is drawn, and whether the
 *   login ever showed on the way (it must not, while the local database opens).
 * Times are the page's own clock, from the start of the navigation: a script run in the page before the app's
 * notes the first moment the field is laid out and editable (and when the root marks the local database ready),
 * so no polling of the driver rounds them up. Each start also prints what it is made of: the script fetched,
 * the app's code running (its start-up's first line, after the bundle's modules have loaded), the login
 * usable, and the database ready, which a first launch reaches after its login.
 * Bytes are what came over the wire. QUORVEL_BENCH_WEB_DIR points it at another build to compare.
 * Figures are printed, never asserted.
 */
import { request as apiRequest, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { accountWithShop, plantSession } from '../e2e/support/api';
import { ensureWebBuild, launchChromium, median, startBenchServer, WEB_DIR } from './support/browser';

const RUNS = 5;
const PHONE_LABEL = /^(Phone|Téléphone)$/;

interface Network {
  name: string;
  throttle: { downloadThroughput: number; uploadThroughput: number; latency: number } | null;
}

const NETWORKS: Network[] = [
  { name: 'loopback', throttle: null },
  {
    name: '20 Mbit/s, 10 ms',
    throttle: { downloadThroughput: (20e6 / 8) | 0, uploadThroughput: (20e6 / 8) | 0, latency: 10 },
  },
];

async function watchedPage(context: BrowserContext, network: Network): Promise<{ page: Page; bytes: () => number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network.throttle) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.throttle });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  return { page, bytes: () => bytes };
}

/**
 * Runs in the page before any of its own scripts and notes, on the page's own clock (milliseconds since the
 * navigation began), the first moment the phone field is laid out and editable. Playwright's own wait looks
 * again only after growing pauses (up to half a second), which would round a start up by as much.
 */
const WATCH_LOGIN = `(() => {
  const label = ${PHONE_LABEL.toString()};
  const loginUsable = () => {
    for (const input of document.querySelectorAll('input[aria-label]')) {
      if (!label.test(input.getAttribute('aria-label') || '') || input.disabled || input.readOnly) continue;
      const box = input.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (window.__loginUsableAt === undefined && loginUsable()) window.__loginUsableAt = performance.now();
    if (window.__databaseReadyAt === undefined && document.querySelector('[data-testid="local-db-ready"]')) {
      window.__databaseReadyAt = performance.now();
    }
    if (window.__loginUsableAt !== undefined && window.__databaseReadyAt !== undefined) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Load {
  /** The login screen usable, from the navigation's start (the page's clock). */
  ms: number;
  /** The page's script fetched. */
  scriptMs: number;
  /** The app's own code running (its start-up's first line); NaN for a build that does not mark it. */
  appStartMs: number;
  /** The local database opened and up to date (the root's marker); it may come after the login. */
  databaseMs: number;
  bytes: number;
  scripts: number;
}

type Timings = Omit<Load, 'bytes' | 'scripts'>;

async function loadLogin(page: Page, url: string): Promise<Timings> {
  await page.goto(url, { waitUntil: 'commit' });
  const phone = page.getByLabel(PHONE_LABEL);
  await phone.waitFor({ state: 'visible', timeout: 30_000 });
  while (!(await phone.isEditable())) await page.waitForTimeout(5);
  await page.getByTestId('local-db-ready').waitFor({ state: 'attached', timeout: 30_000 });
  return page.evaluate(() => {
    const marks = window as unknown as { __loginUsableAt: number; __databaseReadyAt: number };
    const script = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/_expo/static/js/web/entry-')) as PerformanceResourceTiming | undefined;
    return {
      ms: marks.__loginUsableAt,
      scriptMs: script?.responseEnd ?? NaN,
      appStartMs: performance.getEntriesByName('quorvel:app-start')[0]?.startTime ?? NaN,
      databaseMs: marks.__databaseReadyAt,
    };
  });
}

async function startOnce(browser: Browser, url: string, network: Network, compressed: boolean): Promise<[Load, Load]> {
  const context = await browser.newContext(compressed ? {} : { extraHTTPHeaders: { 'Accept-Encoding': 'identity' } });
  await context.addInitScript({ content: WATCH_LOGIN });
  try {
    const { page, bytes } = await watchedPage(context, network);
    let scripts = 0;
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts += 1;
      const encoding = response.headers()['content-encoding'];
      if (!compressed && encoding) throw new Error(`Sent as ${encoding} to a browser that asked for none.`);
    });
    const cold = { ...(await loadLogin(page, url)), bytes: bytes(), scripts };
    scripts = 0;
    const warm = await loadLogin(page, url);
    return [cold, { ...warm, bytes: bytes() - cold.bytes, scripts }];
  } finally {
    await context.close();
  }
}

/** A blank page from the same server: its load event, on the page's clock. */
async function blankOnce(browser: Browser, url: string, network: Network): Promise<number> {
  const context = await browser.newContext();
  try {
    const { page } = await watchedPage(context, network);
    await page.goto(`${url}/metadata.json`, { waitUntil: 'load' });
    return await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its own scripts: when the dashboard is first drawn (its content or its skeleton), and
 * whether the login's phone field ever appeared (a signed-in start must never show it).
 */
const WATCH_DASHBOARD = `(() => {
  const observer = new MutationObserver(() => {
    if (document.querySelector('input[aria-label="Phone"], input[aria-label="Téléphone"]')) window.__loginShown = true;
    if (window.__dashboardAt === undefined
      && document.querySelector('[data-testid="dashboard-scroll"], [data-testid="dashboard-skeleton"]')) {
      window.__dashboardAt = performance.now();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface SignedInStart {
  coldMs: number;
  warmMs: number;
  loginShown: boolean;
}

/** A shop's administrator with a stored session opens the app: cold (fresh browser), then again (warm). */
async function signedInOnce(browser: Browser, url: string): Promise<SignedInStart> {
  const api = await apiRequest.newContext({ baseURL: url });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await plantSession(page, await accountWithShop(api));
    await context.addInitScript({ content: WATCH_DASHBOARD });
    const open = async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __dashboardAt?: number }).__dashboardAt !== undefined, undefined, {
        timeout: 30_000,
      });
      return page.evaluate(() => {
        const seen = window as unknown as { __dashboardAt: number; __loginShown?: boolean };
        return { at: seen.__dashboardAt, loginShown: seen.__loginShown === true };
      });
    };
    const cold = await open();
    const warm = await open();
    return { coldMs: cold.at, warmMs: warm.at, loginShown: cold.loginShown || warm.loginShown };
  } finally {
    await context.close();
    await api.dispose();
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => (Number.isNaN(value) ? '  n/a' : value.toFixed(0).padStart(5));

function print(label: string, loads: Load[]): void {
  console.log(
    `${label.padEnd(58)} median ${ms(median(loads.map((load) => load.ms)))} ms   min ${ms(Math.min(...loads.map((l) => l.ms)))} ms` +
      `   ${mb(median(loads.map((load) => load.bytes))).padStart(8)} over the wire, ${loads[0].scripts} scripts   (n=${loads.length})`,
  );
  const part = (pick: (load: Load) => number) => ms(median(loads.map(pick)));
  console.log(
    `${''.padEnd(6)}of which (medians): script fetched ${part((l) => l.scriptMs)} ms, app code running ${part((l) => l.appStartMs)} ms,` +
      ` login usable ${part((l) => l.ms)} ms; database ready ${part((l) => l.databaseMs)} ms`,
  );
}

async function main(): Promise<void> {
  const webDir = process.env.QUORVEL_BENCH_WEB_DIR || WEB_DIR;
  if (webDir === WEB_DIR) ensureWebBuild();
  const server = await startBenchServer(webDir);
  const browser = await launchChromium();
  console.log(`Login screen in headless Chromium from the local server (${webDir === WEB_DIR ? 'dist/' : webDir})`);
  try {
    // One start unmeasured: the server's and the browser's own first-use costs are no page's.
    await startOnce(browser, server.url, NETWORKS[0], true);
    for (const network of NETWORKS) {
      // Runs alternate between the two ways of sending, so neither pays for the machine's slower moments.
      const loads = { compressed: { cold: [] as Load[], warm: [] as Load[] }, plain: { cold: [] as Load[], warm: [] as Load[] } };
      for (let run = 0; run < RUNS; run += 1) {
        for (const compressed of [true, false]) {
          const [cold, warm] = await startOnce(browser, server.url, network, compressed);
          const into = compressed ? loads.compressed : loads.plain;
          into.cold.push(cold);
          into.warm.push(warm);
        }
      }
      for (const [sent, { cold, warm }] of [
        ['compressed', loads.compressed],
        ['uncompressed (baseline)', loads.plain],
      ] as const) {
        print(`cold start, ${sent}, ${network.name}`, cold);
        print(`  warm start, ${sent}, ${network.name}`, warm);
      }
      const blank: number[] = [];
      for (let run = 0; run < RUNS; run += 1) blank.push(await blankOnce(browser, server.url, network));
      console.log(`  baseline: a blank page from the same server, ${network.name}`.padEnd(58) +
        ` median ${median(blank).toFixed(0).padStart(5)} ms`);
    }
    const signedIn: SignedInStart[] = [];
    for (let run = 0; run < RUNS; run += 1) signedIn.push(await signedInOnce(browser, server.url));
    const shown = signedIn.filter((start) => start.loginShown).length;
    console.log(
      `signed-in start (stored session), compressed, loopback: dashboard drawn, median ${ms(median(signedIn.map((s) => s.coldMs)))} ms cold,` +
        ` ${ms(median(signedIn.map((s) => s.warmMs)))} ms warm; the login showed in ${shown} of ${signedIn.length} (n=${signedIn.length})`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
