/*
 * Sends requests through Fastify's `inject` to the assembled server and checks what a client would
 * receive: status, headers and body, for the API, the web files and addresses that cannot be
 * decoded. The first suite calls `buildServer` directly on a small web folder with compressed
 * copies; the second goes through the test harness and looks at the headers common to different
 * kinds of answer. Each suite shares one server and one temporary folder, made in `beforeAll` and
 * removed in `afterAll`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { SERVER_DB_FILE } from './db';
import { startTestServer, type TestServer } from './testing/harness';

describe('local server skeleton', () => {
  let tmp: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-server-'));
    const webDir = path.join(tmp, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Quorvel</title>');
    fs.writeFileSync(path.join(webDir, 'engine.wasm'), Buffer.from([0, 97, 115, 109]));
    // The web build's compressed copies, beside the files they copy.
    for (const name of ['index.html', 'engine.wasm', 'app.js']) {
      const file = path.join(webDir, name);
      // Of the three names, app.js alone does not exist yet, and it needs its plain file before
      // the copies can be made from it.
      if (!fs.existsSync(file)) fs.writeFileSync(file, 'console.log("Quorvel");');
      // Written whatever their size: files this small may not shrink, and the tests need both
      // copies of each.
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(fs.readFileSync(file)));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(fs.readFileSync(file)));
    }
    // The web files must be on disk by now: `buildServer` looks for index.html once, while it
    // runs, and serves no web app without it.
    app = await buildServer({ dataDir: path.join(tmp, 'data'), webDir });
  });

  afterAll(async () => {
    // Closing comes first because it also closes the database, whose file lies in the folder
    // removed next.
    await app.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('answers the health check with JSON and keeps its database under the data dir', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual({ status: 'ok' });
    expect(fs.existsSync(path.join(tmp, 'data', SERVER_DB_FILE))).toBe(true);
  });

  // A path that slipped past the API check would get index.html with status 200. The bare `/api`
  // has no trailing slash, so it covers the exact match beside the `/api/` prefix.
  it.each(['/api/nope', '/api/companies/x/unknown', '/api'])('answers unknown API path %s with 404 JSON, never the page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found' });
  });

  // `/` is the page itself, while the other two name no file and reach it through the not-found
  // handler.
  it.each(['/', '/pos', '/sales-history?range=today'])('serves the web app for %s with the isolation headers', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Quorvel</title>');
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it('serves .wasm files as application/wasm', async () => {
    const res = await app.inject({ method: 'GET', url: '/engine.wasm' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/wasm');
  });

  const decoded = (body: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

  // Columns: address, Accept-Encoding, copy expected, content type. Brotli wins wherever it is
  // accepted, even listed last: "gzip, deflate, br" gives br. The `/pos` row shows that the
  // not-found handler's page is sent compressed too.
  it.each<[string, string, 'br' | 'gzip' | 'plain', RegExp]>([
    ['/app.js', 'br, gzip, deflate', 'br', /javascript/],
    ['/app.js', 'gzip', 'gzip', /javascript/],
    ['/app.js', 'identity', 'plain', /javascript/],
    ['/engine.wasm', 'gzip, br', 'br', /^application\/wasm$/],
    ['/', 'gzip, deflate, br', 'br', /text\/html/],
    ['/pos', 'gzip', 'gzip', /text\/html/],
  ])('sends %s asked with "%s" as its %s copy, of its own type, isolated', async (url, accepted, sent, type) => {
    const encoding = sent === 'plain' ? undefined : sent;
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
    // An address that names no file is compared with the page: `/pos` must decode to the bytes of
    // index.html.
    const plain = fs.readFileSync(path.join(tmp, 'web', url === '/app.js' || url === '/engine.wasm' ? url : 'index.html'));
    // `rawPayload` keeps the bytes as sent; reading a compressed answer as text would damage it
    // before decoding.
    expect(decoded(res.rawPayload, encoding)).toEqual(plain);
  });

  it('answers a malformed JSON body with a JSON message', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/health',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    // The path is registered for GET, so the refusal may come from the parser or from the
    // not-found handler; any 4xx with a text message passes.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().message).toBe('string');
  });
});

describe('headers and refusals of every answer', () => {
  let tmp: string;
  let server: TestServer;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
    fs.writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><title>Quorvel</title>');
    fs.writeFileSync(path.join(tmp, 'engine.wasm'), Buffer.from([0, 97, 115, 109]));
    server = await startTestServer({ webDir: tmp });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  // Names are in lower case because that is how the answer's `headers` object keys them.
  const isolated = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'x-content-type-options': 'nosniff',
  };

  // The last column tells whether no-store is expected. The final row uses POST because a GET of
  // `/nope` would receive the page with status 200.
  it.each([
    ['an API answer', 'GET', '/api/health', 200, true],
    ['an API refusal', 'GET', '/api/me/companies', 401, true],
    ['an API 404', 'GET', '/api/nope', 404, true],
    ['a malformed API body', 'POST', '/api/auth/login?body=bad', 400, true],
    ['the web app', 'GET', '/', 200, false],
    ['a client-side route', 'GET', '/pos', 200, false],
    ['a static file', 'GET', '/engine.wasm', 200, false],
    ['a 404 off the web app', 'POST', '/nope', 404, false],
  ] as const)('sends nosniff and the isolation headers on %s, no-store on the API only', async (_case, method, url, status, api) => {
    // The `body=bad` query marks the one row that sends broken JSON. The others declare JSON
    // without a body, which the server's parser takes as no body rather than an error.
    const res = await server.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: url.endsWith('body=bad') ? '{x' : undefined });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject(isolated);
    if (api) expect(res.headers['cache-control']).toBe('no-store');
    else expect(res.headers['cache-control']).not.toBe('no-store');
  });

  // These fail before routing, where the `onSend` hook does not run, so this covers the headers
  // that `frameworkErrors` sets itself. It sets no-store whatever the path, hence the same
  // expectation for `/%C0%AF`, which is not an API address.
  it.each(['/api/%E0%A4%A', '/%C0%AF', '/api/companies/%FF/sync/pull?locationId=x'])(
    'answers the address %s, not valid UTF-8, with 400 and a message that does not repeat it',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.headers).toMatchObject({ ...isolated, 'cache-control': 'no-store' });
      expect(res.headers['content-type']).toMatch(/application\/json/);
      expect(res.json()).toEqual({ message: expect.any(String) });
      expect(res.body).not.toContain('%');
      // The path is compared without its query and leading slash: the last address gives
      // `api/companies/%FF/sync/pull`.
      expect(res.body).not.toContain(url.split('?')[0].slice(1));
    },
  );
});
