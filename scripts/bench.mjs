// `npm run bench`: runs every benchmark script under bench/ (figures are printed, never asserted).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
/**
 * A missing bench folder counts as no scripts, so the run ends with status 0; sorting keeps the
 * order the same on each run.
 */
const scripts = fs.existsSync(benchDir) ? fs.readdirSync(benchDir).filter((f) => f.endsWith('.bench.ts')).sort() : [];
if (scripts.length === 0) console.log('No benchmarks yet.');
let status = 0;
for (const script of scripts) {
  console.log(`\n=== ${script} ===`);
  const result = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(benchDir, script)], {
    cwd: root,
    stdio: 'inherit',
  });
  // A script that cannot start or dies by a signal has a null status, so it also counts as failed.
  if (result.status !== 0) status = 1;
}
process.exit(status);
