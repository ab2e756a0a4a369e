/**
 * Threads that read the server's file on read-only connections of their own and write what they read as text:
 * a long read (a shop's full pull) runs there, beside the event thread instead of on it, so other requests go on
 * untouched and the answer's compression (on libuv's threads) overlaps the reading instead of taking turns with
 * it. WAL lets each thread's snapshot stand beside the one writer.
 *
 * A read is a plan: pieces of fixed text and statements whose JSON text is joined into one answer. The thread
 * sends it back in pieces of bytes (encoded there, handed over without a copy), never more than a few ahead of
 * what the answer has taken.
 */
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';

/** A statement's named parameters; every statement of a plan gets the same ones (plus a page's key). */
export type PlanParams = Record<string, string | number | null>;

/**
 * The statements of a list read page after page: one giving the page's count of records then one JSON array a
 * column (written as one array of them), one giving the key of the page's last record.
 */
export interface PageStatements {
  page: string;
  lastKey: string;
}

export type PlanPiece =
  /** Written as it is. */
  | { text: string }
  /** A statement giving one row of one JSON text (an empty answer writes `null`). */
  | { one: string }
  /** A statement giving a JSON text a row, written joined by commas. */
  | { each: string }
  /**
   * A list read in pages of `size` records, in key order, written joined by commas: `first` reads from the start,
   * `next` from after the key (`@k0`, `@k1`, …) `lastKey` gave for the page before.
   */
  | { pages: { first: PageStatements; next: PageStatements; size: number } };

export interface ReadPlan {
  params: PlanParams;
  pieces: PlanPiece[];
}

export interface ReaderThread {
  /**
   * Starts the plan in one read transaction and gives the answer's bytes as a stream. The snapshot is taken
   * before this returns (the event thread waits for it, a fraction of a millisecond): whatever was written before
   * the call is in it, nothing written after. `onDone` runs, and the thread goes back to the pool, once the
   * thread has sent the last piece, failed, or stopped for a dropped stream.
   */
  run(plan: ReadPlan, onDone?: () => void): Readable;
}

export interface Readers {
  /**
   * An idle thread, started when none is (its start is awaited, so that `run` never waits for it); another is
   * started beside it when it was the last idle one.
   */
  acquire(): Promise<ReaderThread>;
}

/** Bytes the thread sends in one piece, about. */
const PIECE_CHARS = 512 * 1024;
/** Pieces the thread may send before the answer has taken the first: the reading runs that far ahead. */
const PIECES_AHEAD = 4;
/** Longest wait for a thread to take its snapshot: a thread that does not is a fault, and the read fails. */
const SNAPSHOT_WAIT_MS = 5000;
/** Idle threads kept; more are started when that many reads run at once, and ended after. */
const IDLE_THREADS = 4;

// The thread: plain JavaScript (it runs outside any build step), its own read-only connection to the file.
const READER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
for (const pragma of workerData.pragmas) db.pragma(pragma);
const statements = new Map();
const statement = (sql) => {
  let s = statements.get(sql);
  if (!s) { s = db.prepare(sql); statements.set(sql, s); }
  return s;
};
const encoder = new TextEncoder();
let credit = 0;
let stopped = false;
let wake = null;
parentPort.on('message', (msg) => {
  if (msg.kind === 'run') void run(msg);
  else if (msg.kind === 'more') credit += 1;
  else if (msg.kind === 'stop') stopped = true;
  if (wake) { const w = wake; wake = null; w(); }
});
const turn = () => new Promise((resolve) => setImmediate(resolve));
async function run({ plan, snapshot }) {
  credit = workerData.piecesAhead;
  stopped = false;
  let text = '';
  const post = (kind = 'bytes') => {
    const bytes = encoder.encode(text);
    text = '';
    parentPort.postMessage({ kind, bytes }, [bytes.buffer]);
  };
  const send = async () => {
    post();
    credit -= 1;
    // A turn of its own loop after each piece, so that a stop is seen even when the answer keeps up.
    await turn();
    while (credit <= 0 && !stopped) await new Promise((resolve) => { wake = resolve; });
  };
  const flag = new Int32Array(snapshot);
  try {
    db.exec('BEGIN');
    // The first read takes the snapshot; the event thread waits for this flag.
    statement('SELECT count(*) FROM sqlite_schema').pluck().get();
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
    const params = plan.params;
    for (const piece of plan.pieces) {
      if (stopped) break;
      if (piece.text !== undefined) text += piece.text;
      else if (piece.one !== undefined) text += statement(piece.one).pluck().get(params) ?? 'null';
      else if (piece.each !== undefined) {
        let first = true;
        for (const row of statement(piece.each).pluck().iterate(params)) {
          text += (first ? '' : ',') + row;
          first = false;
          if (text.length >= workerData.pieceChars) await send();
          if (stopped) break;
        }
      } else {
        const { first, next, size } = piece.pages;
        let at = params;
        let step = first;
        let written = false;
        for (;;) {
          const [count, ...columns] = statement(step.page).raw().get(at);
          if (count === 0) break;
          text += (written ? ',[' : '[') + columns.join(',') + ']';
          written = true;
          if (text.length >= workerData.pieceChars) await send();
          if (count < size || stopped) break;
          at = { ...params, ...statement(step.lastKey).get(at) };
          step = next;
        }
      }
      if (text.length >= workerData.pieceChars) await send();
    }
    db.exec('ROLLBACK');
    // The last piece goes with the end, with no wait for the answer: the thread is free once it is sent.
    if (stopped) parentPort.postMessage({ kind: 'end' });
    else post('end');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    Atomics.store(flag, 0, 2);
    Atomics.notify(flag, 0);
    parentPort.postMessage({ kind: 'error', message: String((error && error.message) || error) });
  }
}
parentPort.postMessage({ kind: 'ready' });
`;

type FromThread =
  | { kind: 'ready' }
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'end'; bytes?: Uint8Array }
  | { kind: 'error'; message: string };

/** The pool of reader threads on `file`, each connection set up with `pragmas`. */
export function readerThreads(file: string, pragmas: readonly string[]): Readers & { closeAll(): Promise<void> } {
  const idle: Worker[] = [];
  const all = new Set<Worker>();
  let closed = false;

  const start = () =>
    new Promise<Worker>((resolve, reject) => {
      const worker = new Worker(READER, {
        eval: true,
        workerData: { driver: require.resolve('better-sqlite3'), file, pragmas, pieceChars: PIECE_CHARS, piecesAhead: PIECES_AHEAD },
      });
      all.add(worker);
      const failed = (error: unknown) => {
        all.delete(worker);
        reject(error instanceof Error ? error : new Error(`The reader thread stopped (${String(error)}).`));
      };
      worker.once('error', failed);
      worker.once('exit', failed);
      worker.once('message', (msg: FromThread) => {
        worker.off('error', failed);
        worker.off('exit', failed);
        worker.on('exit', () => all.delete(worker));
        // An uncaught fault of the thread ends it; the read it was running fails through its exit.
        worker.on('error', () => undefined);
        if (msg.kind === 'ready') resolve(worker);
        else failed(new Error('The reader thread did not start.'));
      });
    });

  const release = (worker: Worker) => {
    if (!closed && all.has(worker) && idle.length < IDLE_THREADS) idle.push(worker);
    else void worker.terminate();
  };

  const threadOf = (worker: Worker): ReaderThread => ({
    run(plan, onDone = () => {}) {
      const snapshot = new SharedArrayBuffer(4);
      const flag = new Int32Array(snapshot);
      let owed = 0;
      let finished = false;
      let begun = false;
      const stream = new Readable({
        // The thread's pieces are the read-ahead: the stream holds no more than the one being taken.
        highWaterMark: 1,
        read() {
          if (owed > 0) {
            owed -= 1;
            worker.postMessage({ kind: 'more' });
          }
        },
      });
      // The thread is free again (its run ended, failed or was stopped): back to the pool, and the caller told.
      const finish = (error?: Error) => {
        if (finished) return;
        finished = true;
        worker.off('message', onMessage);
        worker.off('exit', onExit);
        if (error) stream.destroy(begun ? error : undefined);
        else if (!stream.destroyed) stream.push(null);
        release(worker);
        // A run that failed to begin has thrown to its caller instead.
        if (begun) onDone();
      };
      const take = (bytes: Uint8Array) => stream.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      const onMessage = (msg: FromThread) => {
        if (msg.kind === 'bytes') {
          if (stream.destroyed) return;
          if (take(msg.bytes)) worker.postMessage({ kind: 'more' });
          else owed += 1;
        } else if (msg.kind === 'end') {
          if (msg.bytes && !stream.destroyed) take(msg.bytes);
          finish();
        }
        else if (msg.kind === 'error') finish(new Error(`The read failed: ${msg.message}`));
      };
      const onExit = () => {
        all.delete(worker);
        finish(new Error('The reader thread stopped during a read.'));
      };
      worker.on('message', onMessage);
      worker.once('exit', onExit);
      stream.once('close', () => {
        if (!finished) worker.postMessage({ kind: 'stop' });
      });
      worker.postMessage({ kind: 'run', plan, snapshot });
      // The event thread holds still until the snapshot is taken: no write can come between the call and it.
      Atomics.wait(flag, 0, 0, SNAPSHOT_WAIT_MS);
      if (Atomics.load(flag, 0) !== 1) {
        // A thread that failed to begin says so and comes back; one that never answered is ended.
        if (Atomics.load(flag, 0) === 0) void worker.terminate();
        throw new Error('The read could not take its snapshot.');
      }
      begun = true;
      return stream;
    },
  });

  // One thread kept ready beside the running reads: a small pull that comes while a large one runs does not wait
  // for a thread to start (tens of milliseconds).
  let spare: Promise<Worker | null> | null = null;
  const startSpare = () => {
    const starting = start().catch(() => null);
    spare = starting;
    void starting.then((worker) => {
      if (spare !== starting) return;
      spare = null;
      if (worker) release(worker);
    });
  };

  return {
    async acquire() {
      if (closed) throw new Error('The database is closed.');
      let worker = idle.pop();
      if (!worker && spare) {
        const starting = spare;
        spare = null;
        worker = (await starting) ?? undefined;
      }
      worker ??= await start();
      if (idle.length === 0 && !spare && !closed) startSpare();
      return threadOf(worker);
    },
    async closeAll() {
      closed = true;
      idle.length = 0;
      await Promise.all([...all].map((worker) => worker.terminate()));
      all.clear();
    },
  };
}
