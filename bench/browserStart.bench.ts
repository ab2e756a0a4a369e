/**
 * Browser start: how long the system's Chromium takes from asking for the page to a usable login screen
 * (the phone field shown and editable), served by the real local server from the web build.
 * - cold (a fresh browser context: empty cache, empty storage, so the database is created and migrated) and
 *   warm (the same context again);
 * - the page's files sent compressed (the browser's own Accept-Encoding) and, as the baseline, the same page
 *   uncompressed (Accept-Encoding: identity), on this machine's loopback and over a network held to 20 Mbit/s
 *   with 10 ms of latency (a till on the shop's Wi-Fi);
 * - a blank page from the same server, the floor of any start.
 * Bytes are what came over the wire. QUORVEL_BENCH_WEB_DIR points it at another build to compare.
 * Figures are printed, never asserted.
 */
import { performance } from 'node:perf_hooks';

import type { Browser, BrowserContext, Page } from 'playwright-core';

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

interface Load {
  ms: number;
  bytes: number;
  scripts: number;
}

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

async function loadLogin(page: Page, url: string): Promise<number> {
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  const phone = page.getByLabel(PHONE_LABEL);
  await phone.waitFor({ state: 'visible', timeout: 30_000 });
  while (!(await phone.isEditable())) await page.waitForTimeout(5);
  return performance.now() - started;
}

async function startOnce(browser: Browser, url: string, network: Network, compressed: boolean): Promise<[Load, Load]> {
  const context = await browser.newContext(compressed ? {} : { extraHTTPHeaders: { 'Accept-Encoding': 'identity' } });
  try {
    const { page, bytes } = await watchedPage(context, network);
    let scripts = 0;
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts += 1;
      const encoding = response.headers()['content-encoding'];
      if (!compressed && encoding) throw new Error(`Sent as ${encoding} to a browser that asked for none.`);
    });
    const coldMs = await loadLogin(page, url);
    const cold = { ms: coldMs, bytes: bytes(), scripts };
    scripts = 0;
    const warmMs = await loadLogin(page, url);
    return [cold, { ms: warmMs, bytes: bytes() - cold.bytes, scripts }];
  } finally {
    await context.close();
  }
}

async function blankOnce(browser: Browser, url: string, network: Network): Promise<number> {
  const context = await browser.newContext();
  try {
    const { page } = await watchedPage(context, network);
    const started = performance.now();
    await page.goto(`${url}/metadata.json`, { waitUntil: 'load' });
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function print(label: string, loads: Load[]): void {
  const ms = median(loads.map((load) => load.ms));
  console.log(
    `${label.padEnd(58)} median ${ms.toFixed(0).padStart(5)} ms   min ${Math.min(...loads.map((l) => l.ms)).toFixed(0).padStart(5)} ms` +
      `   ${mb(median(loads.map((load) => load.bytes))).padStart(8)} over the wire, ${loads[0].scripts} scripts   (n=${loads.length})`,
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
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
