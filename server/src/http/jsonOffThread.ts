/**
 * Large JSON bodies read on a thread of their own. A push of a thousand sales is a body of megabytes, and reading
 * it in one go held the event loop (every other shop's requests) for tens of milliseconds. A route that takes such
 * bodies asks for it in its config (`parseJsonOffThread`); its large bodies then come to the handler as a
 * `JsonText`, read after the caller is known to be allowed (`readJsonOffThread`). The lists it names come back
 * as one `JsonText` a record, each read where it is used, a few at a time.
 */
import { Worker } from 'node:worker_threads';

import { errorCodes } from 'fastify';

import type { ServerContext } from '../context';
import { perConnection } from '../db';

/** Smaller bodies are read at once, as every other body: the trip to the thread would cost them more. */
export const OFF_THREAD_JSON_BYTES = 256 * 1024;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Large JSON bodies of the route reach the handler unread, as a `JsonText`. */
    parseJsonOffThread?: boolean;
  }
}

/** A JSON text not read yet. */
export class JsonText {
  constructor(readonly text: string) {}

  read(): unknown {
    // Read on the thread already, with the same refusals as any body: what comes back is plain JSON.
    return JSON.parse(this.text);
  }
}

// Plain JavaScript (it runs outside any build step). The body is read with the same refusals as the server's own
// parser (`__proto__` and `constructor.prototype` keys refused); each record of the named lists is written back as
// its own text, which crosses to the event loop's thread as a plain string.
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const secureJson = require(workerData.secureJson);
parentPort.on('message', ({ id, text, lists }) => {
  let body;
  try {
    body = secureJson.parse(text, null, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    parentPort.postMessage({ id, invalid: true });
    return;
  }
  const split = [];
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const key of lists) {
      if (Array.isArray(body[key])) {
        body[key] = body[key].map((record) => JSON.stringify(record));
        split.push(key);
      }
    }
  }
  parentPort.postMessage({ id, body, split });
});
`;

interface Answer {
  id: number;
  invalid?: boolean;
  body?: unknown;
  split?: string[];
}

function readerFor(_ctx: ServerContext) {
  let worker: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, (answer: Answer) => void>();
  const start = () => {
    const made = new Worker(READER, { eval: true, workerData: { secureJson: require.resolve('secure-json-parse') } });
    made.unref();
    made.on('message', (answer: Answer) => {
      waiting.get(answer.id)?.(answer);
      waiting.delete(answer.id);
    });
    made.on('error', () => {
      // A reader that failed is replaced; what it held is answered as unreadable.
      if (worker === made) worker = null;
      for (const resolve of waiting.values()) resolve({ id: -1, invalid: true });
      waiting.clear();
    });
    return made;
  };
  return {
    read(text: string, lists: readonly string[]): Promise<Answer> {
      worker ??= start();
      const id = (next += 1);
      return new Promise<Answer>((resolve) => {
        waiting.set(id, resolve);
        worker!.postMessage({ id, text, lists });
      });
    },
    close(): Promise<unknown> | undefined {
      const closing = worker?.terminate();
      worker = null;
      return closing;
    },
  };
}

const readers = perConnection(readerFor);

/**
 * The body read on the reading thread, each record of the named lists left as a `JsonText`. A body that is no
 * valid JSON is refused as the server's own parser refuses it (400).
 */
export async function readJsonOffThread(ctx: ServerContext, body: JsonText, lists: readonly string[]): Promise<unknown> {
  const answer = await readers(ctx).read(body.text, lists);
  if (answer.invalid) throw new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY();
  const read = answer.body as Record<string, unknown>;
  for (const key of answer.split ?? []) read[key] = (read[key] as string[]).map((text) => new JsonText(text));
  return read;
}

/** Ends the reading thread of the server, if it was started. */
export function closeJsonReader(ctx: ServerContext): Promise<unknown> | undefined {
  return readers(ctx).close();
}
