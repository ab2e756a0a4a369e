// Runs after every install. Mends a fault of expo-sqlite's browser build that no released version fixes yet:
// the worker writes the byte length of a synchronous call's answer into a byte array, which keeps only its
// lowest 8 bits, so every answer longer than 255 bytes reaches the page cut short ("Unterminated string in
// JSON"). The page reads the length as a 32-bit number, so the worker must write all four bytes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(root, 'node_modules', 'expo-sqlite', 'web', 'WorkerChannel.ts');
const faulty = 'resultArray.set(new Uint32Array([length]), 0);';
const mended = 'resultArray.set(new Uint8Array(new Uint32Array([length]).buffer), 0);';

if (!fs.existsSync(file)) process.exit(0);
const source = fs.readFileSync(file, 'utf8');
if (source.includes(faulty)) {
  fs.writeFileSync(file, source.replace(faulty, mended));
  console.log('Mended expo-sqlite web worker channel (answer length).');
} else if (!source.includes(mended)) {
  console.warn('expo-sqlite web worker channel changed: check that answers longer than 255 bytes arrive whole.');
}
