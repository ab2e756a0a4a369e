/**
 * What the browser benches share: the web build (built when stale, with its compressed copies), the real
 * local server in this process serving it from a fresh data directory, and the system's Chromium driven
 * through Playwright (never a downloaded browser).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';
import { chromium, type Browser } from 'playwright-core';

import { buildServer } from '../../server/src/app';

export const ROOT = path.resolve(__dirname, '..', '..');
export const WEB_DIR = path.join(ROOT, 'dist');

/** Builds the web app (and its .br/.gz copies) when an input is newer than the last build. */
export function ensureWebBuild(): void {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web build failed.');
}

export interface BenchServer {
  url: string;
  /** The server's own database, for seeding below its API. */
  sqlite: Database.Database;
  stop(): Promise<void>;
}

/** The real local server on a free port of this machine, serving `webDir`, with an empty database. */
export async function startBenchServer(webDir = WEB_DIR): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-browser-bench-'));
  const app = await buildServer({ dataDir, webDir });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    sqlite: app.db.sqlite,
    stop: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  for (const candidate of [configured, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH to the system browser.');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
