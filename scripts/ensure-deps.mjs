// Installs dependencies when node_modules is missing or older than the lock file, so that `npm start` and
// `npm test` work on a fresh clone without a separate install step.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = path.join(root, 'package-lock.json');
const installedLock = path.join(root, 'node_modules', '.package-lock.json');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

const installed = mtime(installedLock);
const wanted = mtime(lockFile);
const upToDate = installed !== null && (wanted === null || installed >= wanted);

if (!upToDate) {
  const args = wanted === null ? ['install'] : ['ci'];
  console.log(`Installing dependencies (npm ${args.join(' ')})…`);
  const result = spawnSync('npm', [...args, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    console.error('Dependency installation failed.');
    process.exit(result.status ?? 1);
  }
}
