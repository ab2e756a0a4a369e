/*
 * Runs read plans on the reader threads of a test server and checks the JSON text that comes out.
 * `run` takes a thread from the pool and hands it a plan; the stream carries the answer, and
 * `finished` settles once the thread is free again. After a dropped or failed read, a small count
 * of companies shows that reading still works. The server is new for each test, which is why that
 * count is 0.
 */
import type { Readable } from 'node:stream';

import { startTestServer, type TestServer } from '../testing/harness';
import type { ReadPlan } from './readerThreads';

/** Far more text than the thread sends ahead of what is taken: a read that runs to its end takes seconds. */
const LONG: ReadPlan = {
  params: {},
  pieces: [
    { text: '[' },
    { each: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000000)
             SELECT json_array(i, 'a few words to make each row longer') FROM n` },
    { text: ']' },
  ],
};

/**
 * Decoding chunk by chunk is enough because the thread encodes whole strings, so no character is
 * split between two chunks. A stream destroyed with an error makes the loop throw, and the promise
 * rejects.
 */
const textOf = async (stream: Readable) => {
  let text = '';
  for await (const chunk of stream) text += String(chunk);
  return text;
};

describe('reader threads', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const run = async (plan: ReadPlan) => {
    // The promise's executor runs at once, so `done` is set before `run` receives it.
    let done!: () => void;
    const finished = new Promise<void>((resolve) => {
      done = resolve;
    });
    const stream = (await server.app.db.readers.acquire()).run(plan, done);
    return { stream, finished };
  };
  const companies = (): ReadPlan => ({
    params: { name: 'Pharmacie%' },
    pieces: [{ text: '{"companies":' }, { one: "SELECT count(*) FROM companies WHERE name LIKE @name" }, { text: '}' }],
  });

  it('writes the plan as one text: fixed pieces, one value, rows joined, pages joined', async () => {
    const plan: ReadPlan = {
      params: { upTo: 5 },
      pieces: [
        { text: '{"one":' },
        { one: 'SELECT json_array(1, 2)' },
        { text: ',"rows":[' },
        { each: 'WITH n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @upTo) SELECT json_object(\'i\', i) FROM n' },
        { text: '],"pages":[' },
        {
          pages: {
            // Pages of two numbers from 1 to `upTo`, each one array of a single column.
            first: {
              page: 'SELECT count(*), json_group_array(i) FROM (WITH n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @upTo) SELECT i FROM n ORDER BY i LIMIT 2)',
              lastKey: 'SELECT i AS k0 FROM (WITH n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @upTo) SELECT i FROM n ORDER BY i LIMIT 1 OFFSET 1)',
            },
            next: {
              page: 'SELECT count(*), json_group_array(i) FROM (WITH n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @upTo) SELECT i FROM n WHERE i > @k0 ORDER BY i LIMIT 2)',
              lastKey: 'SELECT i AS k0 FROM (WITH n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @upTo) SELECT i FROM n WHERE i > @k0 ORDER BY i LIMIT 1 OFFSET 1)',
            },
            size: 2,
          },
        },
        { text: ']}' },
      ],
    };
    const { stream, finished } = await run(plan);
    // The five numbers in pages of two give [1,2], [3,4] and [5]; the last counts 1, less than
    // `size`, and ends the loop. The count itself is not written, and each page is wrapped once
    // more as an array of its columns.
    expect(JSON.parse(await textOf(stream))).toEqual({
      one: [1, 2],
      rows: [{ i: 1 }, { i: 2 }, { i: 3 }, { i: 4 }, { i: 5 }],
      pages: [[[1, 2]], [[3, 4]], [[5]]],
    });
    await finished;
  });

  it('stops a read whose answer is dropped, and the next read goes ahead', async () => {
    const { stream, finished } = await run(LONG);
    // Leaving the loop early destroys the stream; its close event sends the thread the stop that
    // settles `finished`.
    for await (const chunk of stream) {
      expect(String(chunk).startsWith('[[1,')).toBe(true);
      break;
    }
    await finished;
    const next = await run(companies());
    expect(JSON.parse(await textOf(next.stream))).toEqual({ companies: 0 });
  });

  it('fails the answer of a statement that fails, and the next read goes ahead', async () => {
    // The "[" is still unsent when the statement fails, so the reader gets only the error.
    const { stream, finished } = await run({ params: {}, pieces: [{ text: '[' }, { one: 'SELECT no_such_column FROM companies' }] });
    await expect(textOf(stream)).rejects.toThrow(/no such column/);
    await finished;
    const next = await run(companies());
    expect(JSON.parse(await textOf(next.stream))).toEqual({ companies: 0 });
  });

  it('runs reads side by side, each on a thread of its own', async () => {
    // Nobody takes this answer, so its thread halts after the pieces it may send ahead and stays
    // occupied.
    const first = await run(LONG);
    const second = await run(companies());
    expect(JSON.parse(await textOf(second.stream))).toEqual({ companies: 0 });
    first.stream.destroy();
    await first.finished;
  });
});
