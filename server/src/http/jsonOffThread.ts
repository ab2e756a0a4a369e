/**
 * Large JSON bodies read on a thread of their own. A push of a thousand sales is a body of megabytes, and reading
 * it in one go held the event loop (every other shop's requests) for tens of milliseconds. A route that takes such
 * bodies asks for it in its config (`parseJsonOffThread`); its large bodies then come to the handler as a
 * `JsonText`, read after the caller is known to be allowed (`readJsonOffThread`). The lists it names come back
 * as one `JsonText` a record, each read where it is used, a few at a time; the records of a list the route gives a
 * schema for are checked on the thread as well, ahead of the event loop that applies them.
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

/**
 * How the reading thread checks the records of a list once it has handed the body over: the schema exported
 * under `schema` by the module at `module` (a path the thread can require), and the key of a record's id.
 */
export interface RecordCheck {
  module: string;
  schema: string;
  idKey: string;
}

/** A record as the reading thread checked it: what the schema made of it, or its first complaint. */
export interface CheckedText {
  id: string | null;
  data?: unknown;
  complaint?: { message: string; path: PropertyKey[] } | null;
}

/** A JSON text not read yet. */
export class JsonText {
  /** Set once the reading thread has checked the record, which it does beside the event loop, ahead of its use. */
  checked?: CheckedText;

  constructor(readonly text: string) {}

  read(): unknown {
    // Read on the thread already, with the same refusals as any body: what comes back is plain JSON.
    return JSON.parse(this.text);
  }
}

// Plain JavaScript (it runs outside any build step). The body is read with the same refusals as the server's own
// parser (`__proto__` and `constructor.prototype` keys refused); each record of the named lists is written back as
// its own text, which crosses to the event loop's thread as a plain string. Then, while the event loop applies
// the first records, the thread checks the records of the lists it was given schemas for, in order, and sends
// them back a few at a time; the schemas are the contract's own modules, loaded through tsx the first time.
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const secureJson = require(workerData.secureJson);
const CHUNK = 64;
let registered = false;
const schemas = new Map();
function schemaOf(check) {
  const key = check.module + '#' + check.schema;
  if (!schemas.has(key)) {
    if (!registered) {
      require(workerData.tsx).register();
      registered = true;
    }
    schemas.set(key, require(check.module)[check.schema]);
  }
  return schemas.get(key);
}
parentPort.on('message', ({ id, text, lists, checks }) => {
  let body;
  try {
    body = secureJson.parse(text, null, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    parentPort.postMessage({ id, invalid: true });
    return;
  }
  const split = [];
  const records = {};
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const key of lists) {
      if (Array.isArray(body[key])) {
        records[key] = body[key];
        body[key] = body[key].map((record) => JSON.stringify(record));
        split.push(key);
      }
    }
  }
  parentPort.postMessage({ id, body, split });
  try {
    for (const key of split) {
      const check = checks && checks[key];
      if (!check) continue;
      const schema = schemaOf(check);
      let chunk = [];
      let from = 0;
      records[key].forEach((record, index) => {
        const sent = record && typeof record === 'object' ? record[check.idKey] : null;
        const result = schema.safeParse(record);
        const first = result.success ? null : result.error.issues[0];
        chunk.push({
          id: typeof sent === 'string' ? sent : null,
          ...(result.success ? { data: result.data } : { complaint: first ? { message: first.message, path: first.path } : null }),
        });
        if (chunk.length === CHUNK || index === records[key].length - 1) {
          parentPort.postMessage({ id, list: key, from, checked: chunk });
          from += chunk.length;
          chunk = [];
        }
      });
    }
  } finally {
    parentPort.postMessage({ id, checksDone: true });
  }
});
`;

interface Answer {
  id: number;
  invalid?: boolean;
  body?: unknown;
  split?: string[];
  list?: string;
  from?: number;
  checked?: CheckedText[];
  checksDone?: boolean;
}

function readerFor(_ctx: ServerContext) {
  let worker: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, (answer: Answer) => void>();
  /** The records still being checked, by request: where each checked chunk goes. */
  const checking = new Map<number, { onChecked: (answer: Answer) => void; done: () => void }>();
  const endChecks = (id: number) => {
    checking.get(id)?.done();
    checking.delete(id);
  };
  const start = () => {
    const made = new Worker(READER, {
      eval: true,
      workerData: { secureJson: require.resolve('secure-json-parse'), tsx: require.resolve('tsx/cjs/api') },
    });
    made.unref();
    made.on('message', (answer: Answer) => {
      if (answer.checked) checking.get(answer.id)?.onChecked(answer);
      else if (answer.checksDone) endChecks(answer.id);
      else {
        // A body it could not read has no records to check.
        if (answer.invalid) endChecks(answer.id);
        waiting.get(answer.id)?.(answer);
        waiting.delete(answer.id);
      }
    });
    made.on('error', () => {
      // A reader that failed is replaced; what it held is answered as unreadable, and the records it was still
      // checking are checked where they are used, as those of a small body.
      if (worker === made) worker = null;
      for (const resolve of waiting.values()) resolve({ id: -1, invalid: true });
      waiting.clear();
      for (const id of [...checking.keys()]) endChecks(id);
    });
    return made;
  };
  return {
    read(
      text: string,
      lists: readonly string[],
      checks: Record<string, RecordCheck>,
      checked: { onChecked: (answer: Answer) => void; done: () => void },
    ): Promise<Answer> {
      worker ??= start();
      const id = (next += 1);
      checking.set(id, checked);
      return new Promise<Answer>((resolve) => {
        waiting.set(id, resolve);
        worker!.postMessage({ id, text, lists, checks });
      });
    },
    close(): Promise<unknown> | undefined {
      const closing = worker?.terminate();
      worker = null;
      for (const id of [...checking.keys()]) endChecks(id);
      return closing;
    },
  };
}

const readers = perConnection(readerFor);

/**
 * The body read on the reading thread, each record of the named lists left as a `JsonText`. A body that is no
 * valid JSON is refused as the server's own parser refuses it (400). The records of the lists named in `checks`
 * are then checked on that thread too, ahead of their use; `checked` settles once it has done so (or given up).
 */
export async function readJsonOffThread(
  ctx: ServerContext,
  body: JsonText,
  lists: readonly string[],
  checks: Record<string, RecordCheck> = {},
): Promise<{ body: unknown; checked: Promise<void> }> {
  let read: Record<string, unknown> | null = null;
  let done!: () => void;
  const checked = new Promise<void>((resolve) => (done = resolve));
  const onChecked = (answer: Answer) => {
    const list = read?.[answer.list!];
    if (!Array.isArray(list)) return;
    answer.checked!.forEach((result, index) => {
      const text = list[answer.from! + index];
      if (text instanceof JsonText) text.checked = result;
    });
  };
  const answer = await readers(ctx).read(body.text, lists, checks, { onChecked, done });
  if (answer.invalid) throw new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY();
  read = answer.body as Record<string, unknown>;
  for (const key of answer.split ?? []) read[key] = (read[key] as string[]).map((text) => new JsonText(text));
  return { body: read, checked };
}

/** Ends the reading thread of the server, if it was started. */
export function closeJsonReader(ctx: ServerContext): Promise<unknown> | undefined {
  return readers(ctx).close();
}
