/**
 * The real shop server for data-layer tests: built in this process on a fresh data directory, listening on
 * 127.0.0.1 at a port of the system's choosing, with a clock the test moves by hand (token expiry).
 *
 * `call` speaks to it directly, as an outside observer, without the app's client or session store, so what
 * the server holds can be checked apart from what the app believes. `setOffline` makes the app's fetch fail
 * the way a dropped connection does, without touching the server.
 */
import type { AddressInfo } from 'node:net';

import { startTestServer } from '../../../../server/src/testing/harness';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface ServerReply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in assertions
  body: any;
}

export interface LoopbackServer {
  baseUrl: string;
  /** The fetch to hand to `configureApi`: Node's own, unless the device is offline. */
  fetch: FetchFn;
  setOffline(offline: boolean): void;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  call(method: 'GET' | 'POST', path: string, options?: { token?: string | null; body?: unknown }): Promise<ServerReply>;
  close(): Promise<void>;
}

export const SUPER_ADMIN = { phone: '+237690000000', password: 'super-secret-1' } as const;

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const server = await startTestServer({ superAdmin: SUPER_ADMIN });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  let offline = false;

  return {
    baseUrl,
    fetch: (input, init) =>
      // Node's fetch rejects with a TypeError when the connection cannot be made.
      offline ? Promise.reject(new TypeError('fetch failed')) : globalThis.fetch(input, init),
    setOffline: (value) => {
      offline = value;
    },
    advance: server.advance,
    async call(method, path, options = {}) {
      const response = await globalThis.fetch(baseUrl + path, {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
      const text = await response.text();
      return { status: response.status, body: text === '' ? undefined : JSON.parse(text) };
    },
    close: server.close,
  };
}
