import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { SERVER_DB_FILE } from './db';

describe('local server skeleton', () => {
  let tmp: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-server-'));
    const webDir = path.join(tmp, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Quorvel</title>');
    fs.writeFileSync(path.join(webDir, 'engine.wasm'), Buffer.from([0, 97, 115, 109]));
    app = await buildServer({ dataDir: path.join(tmp, 'data'), webDir });
  });

  afterAll(async () => {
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

  it.each(['/api/nope', '/api/companies/x/unknown', '/api'])('answers unknown API path %s with 404 JSON, never the page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found' });
  });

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

  it('answers a malformed JSON body with a JSON message', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/health',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().message).toBe('string');
  });
});
