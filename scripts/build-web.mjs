// Builds the browser app into dist/ with Expo's exporter, offline, then writes a Brotli (.br) and a gzip (.gz)
// copy beside every file that compresses, for the server to send as they are (no compression per request).
// Skips the build when dist/ is newer than every input, unless --force is given.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist');
const stampFile = path.join(outDir, '.quorvel-build');
const inputs = ['src', 'assets', 'app.json', 'metro.config.js', 'babel.config.js', 'package.json', 'package-lock.json', 'scripts/patch-deps.mjs', 'scripts/build-web.mjs'];

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

export function webBuildIsStale() {
  let built;
  try {
    built = fs.statSync(stampFile).mtimeMs;
  } catch {
    return true;
  }
  return inputs.some((input) => newestMtime(path.join(root, input)) > built);
}

// Text and the SQLite engine compress well; images and fonts that are compressed already are left as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.wasm', '.svg', '.ttf', '.txt', '.map']);

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const target = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(target) : [target];
  });
}

/** Writes `file.br` and `file.gz` beside each compressible file of `dir`, where they are smaller. */
export function precompress(dir) {
  let before = 0;
  let after = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const content = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        [zlib.constants.BROTLI_PARAM_MODE]:
          path.extname(file) === '.wasm' ? zlib.constants.BROTLI_MODE_GENERIC : zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    const gzip = zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION });
    before += content.length;
    after += Math.min(content.length, brotli.length);
    if (brotli.length < content.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) fs.writeFileSync(`${file}.gz`, gzip);
  }
  return { before, after };
}

function buildTmpDir() {
  const dir = path.join(root, '.expo', 'build-tmp');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return;
  console.log('Building the web app (expo export --platform web)…');
  const started = Date.now();
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      // Metro keeps its caches under the temporary directory, which every checkout of the project on this
      // machine shares: a build could take another checkout's compiled files for its own. This checkout's
      // caches stay under its own .expo/.
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: buildTmpDir() },
    },
  );
  if (result.status !== 0) throw new Error('The web build failed.');
  const { before, after } = precompress(outDir);
  console.log(`Compressed copies written: ${(before / 1e6).toFixed(2)} MB of files, ${(after / 1e6).toFixed(2)} MB as Brotli.`);
  fs.writeFileSync(stampFile, new Date().toISOString());
  console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
