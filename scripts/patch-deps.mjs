// Runs after every install. Mends two faults of expo-sqlite's browser build that no released version fixes
// yet, both in how a synchronous call's answer crosses from the SQLite worker to the page:
// - the worker writes the answer's byte length into a byte array, which keeps only its lowest 8 bits, so every
//   answer longer than 255 bytes reaches the page cut short ("Unterminated string in JSON"); the page reads
//   the length as a 32-bit number, so the worker must write all four bytes;
// - the page hands the worker a fixed 1 MB buffer for every answer (allocated afresh for each call): a longer
//   answer (a read of a large catalog) makes the worker throw "offset is out of bounds" and the page spin until
//   its call gives up, frozen for many seconds. The buffer is made growable from a small start, and the worker
//   grows it to the answer's size; an answer beyond even the largest buffer comes back as an error.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(root, 'node_modules', 'expo-sqlite', 'web', 'WorkerChannel.ts');

const MENDS = [
  {
    name: 'answer length',
    faulty: 'resultArray.set(new Uint32Array([length]), 0);',
    mended: 'resultArray.set(new Uint8Array(new Uint32Array([length]).buffer), 0);',
  },
  {
    name: 'answer buffer on the page',
    faulty: 'const resultBuffer = new SharedArrayBuffer(1024 * 1024);',
    mended: 'const resultBuffer = new SharedArrayBuffer(64 * 1024, { maxByteLength: 512 * 1024 * 1024 } as any);',
  },
  {
    name: 'answer buffer in the worker',
    faulty: [
      '    const resultArray = new Uint8Array(resultBuffer);',
      '    const resultJson = error != null ? serialize({ error }) : serialize({ result });',
      '    const resultBytes = new TextEncoder().encode(resultJson);',
    ].join('\n'),
    mended: [
      '    let resultBytes = new TextEncoder().encode(error != null ? serialize({ error }) : serialize({ result }));',
      '    const growable = resultBuffer as SharedArrayBuffer & { growable?: boolean; maxByteLength?: number; grow?: (size: number) => void };',
      '    if (resultBytes.length + 4 > resultBuffer.byteLength) {',
      '      if (growable.growable && growable.grow && resultBytes.length + 4 <= (growable.maxByteLength ?? 0)) {',
      '        growable.grow(resultBytes.length + 4);',
      '      } else {',
      "        const tooLong = 'The answer of a synchronous SQLite call is too long (' + resultBytes.length + ' bytes).';",
      '        resultBytes = new TextEncoder().encode(serialize({ error: tooLong }));',
      '      }',
      '    }',
      '    const resultArray = new Uint8Array(resultBuffer);',
    ].join('\n'),
  },
];

if (!fs.existsSync(file)) process.exit(0);
let source = fs.readFileSync(file, 'utf8');
let changed = false;
for (const { name, faulty, mended } of MENDS) {
  if (source.includes(faulty)) {
    source = source.replace(faulty, mended);
    changed = true;
    console.log(`Mended expo-sqlite web worker channel (${name}).`);
  } else if (!source.includes(mended)) {
    console.warn(`expo-sqlite web worker channel changed: check the mend of the ${name}.`);
  }
}
if (changed) fs.writeFileSync(file, source);
