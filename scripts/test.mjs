// `npm test`: type check, lint, the Jest projects (unit and ui), then the browser tests. Every step runs even
// when an earlier one failed, so one run shows everything that is wrong; the last line sums the results as
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from './find-chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = path.join(root, '.test-results');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
fs.mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;
const failedSteps = [];

function step(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// Checks that are not tests still count: a failing one is one failure.
for (const [title, command, args] of [
  ['Type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['Lint', bin('eslint'), ['--max-warnings=0', 'src', 'server', 'scripts', 'e2e', 'bench']],
]) {
  if (step(title, command, args)) passed += 1;
  else {
    failed += 1;
    failedSteps.push(title);
  }
}

const jestOut = path.join(resultsDir, 'jest.json');
fs.rmSync(jestOut, { force: true });
const jestOk = step('Unit and UI tests (Jest)', bin('jest'), ['--json', `--outputFile=${jestOut}`, ...(process.env.CI ? ['--ci'] : [])]);
const jest = readJson(jestOut);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that fails to load has no failed test but is a failure all the same.
  const brokenSuites = jest.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  failed += brokenSuites;
}
if (!jestOk) failedSteps.push('Jest');
if (!jestOk && !jest) failed += 1;

const chromium = findChromium();
if (!chromium) {
  console.log(`\n=== Browser tests ===\n${CHROMIUM_MISSING_MESSAGE}`);
} else {
  let built = true;
  try {
    buildWeb();
  } catch (error) {
    console.error(error.message);
    built = false;
    failed += 1;
    failedSteps.push('Web build');
  }
  if (built) {
    const e2eOut = path.join(resultsDir, 'playwright.json');
    fs.rmSync(e2eOut, { force: true });
    const ok = step('Browser tests (Playwright)', bin('playwright'), ['test'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut,
    });
    const report = readJson(e2eOut);
    if (report) {
      passed += report.stats.expected + report.stats.flaky;
      failed += report.stats.unexpected;
    } else if (!ok) failed += 1;
    if (!ok) failedSteps.push('Playwright');
  }
}

console.log('');
if (failedSteps.length) console.log(`Failed: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failedSteps.length ? 1 : 0);
