import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { eq } from 'drizzle-orm';
import type { FastifyInstance, InjectOptions } from 'fastify';

import { DEFAULT_CAPABILITIES, SETTINGS_DEFAULTS } from '../../../src/contract/companies';
import { buildServer, type BuildServerOptions } from '../app';
import { createClock } from '../clock';
import { batches } from '../db/schema';

/** The shape of `fetch` that the app's client takes. */
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** One request as the server answered it. */
export interface AnsweredRequest {
  method: string;
  /** Path and query string, as sent. */
  url: string;
  status: number;
  /** No route took it: Fastify's not-found handler answered, not a route's own "row not found". */
  noRoute: boolean;
  /** The values the route's path parameters took, in the route's order (none when no route took it). */
  pathParams: string[];
}

/**
 * The one in-process server of every test that needs the real server: a fresh data directory, a clock the test
 * moves by hand, and a fetch for the app's client (`configureApi(server.baseUrl, { fetch: server.fetch })`).
 */
export interface TestServer {
  app: FastifyInstance;
  /** Where the app's client sends: a made-up origin answered through inject, or the loopback address. */
  baseUrl: string;
  /** Reaches the server (inject, or HTTP on loopback); while offline it fails as a dropped connection does. */
  fetch: FetchFn;
  setOffline(offline: boolean): void;
  /** Every request the server answered, in order: the app's and the test's own `call`s alike. */
  answered: AnsweredRequest[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<BuildServerOptions> {
  /** Listen on 127.0.0.1 at a port of the system's choosing, so that the app's requests go over real HTTP. */
  loopback?: boolean;
}

/** A super administrator the server creates at start-up, for tests that sign in as one. */
export const SUPER_ADMIN = { phone: '+237690000000', password: 'super-secret-1' } as const;

function headersOf(init: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/** A fetch answered by `app.inject`: no port, the same routes, hooks and error shape as over HTTP. */
function injectFetch(app: FastifyInstance): FetchFn {
  return async (input, init) => {
    const url = new URL(input);
    const reply = await app.inject({
      method: (init.method ?? 'GET').toUpperCase() as InjectOptions['method'],
      url: url.pathname + url.search,
      headers: headersOf(init),
      payload: typeof init.body === 'string' ? init.body : undefined,
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value === undefined) continue;
      for (const one of Array.isArray(value) ? value : [value]) headers.append(name, String(one));
    }
    const empty = reply.statusCode === 204 || reply.statusCode === 304;
    return new Response(empty ? null : new Uint8Array(reply.rawPayload), { status: reply.statusCode, headers });
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { loopback = false, ...buildOptions } = options;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-server-test-'));
  let now = Date.parse('2026-03-10T08:00:00.000Z');
  const app = await buildServer({ dataDir: tmp, webDir: null, clock: createClock(() => now), ...buildOptions });
  const answered: AnsweredRequest[] = [];
  app.addHook('onResponse', async (request, reply) => {
    const params = !request.is404 && request.params && typeof request.params === 'object' ? Object.values(request.params as Record<string, unknown>) : [];
    answered.push({ method: request.method, url: request.url, status: reply.statusCode, noRoute: request.is404, pathParams: params.map(String) });
  });

  let baseUrl = 'http://shop.test';
  let reach = injectFetch(app);
  if (loopback) {
    await app.listen({ host: '127.0.0.1', port: 0 });
    baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    reach = (input, init) => globalThis.fetch(input, init);
  }
  let offline = false;

  return {
    app,
    baseUrl,
    // React Native's fetch rejects with this TypeError when the connection cannot be made.
    fetch: (input, init) => (offline ? Promise.reject(new TypeError('Network request failed')) : reach(input, init)),
    setOffline: (value) => {
      offline = value;
    },
    answered,
    advance: (ms) => {
      now += ms;
    },
    close: async () => {
      await app.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** One JSON request as the app sends it: always "Content-Type: application/json", a bearer token when given. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: { token?: string | null; body?: unknown; query?: Record<string, string> } = {},
): Promise<Reply> {
  const res = await app.inject({
    method,
    url,
    query: options.query,
    headers: {
      'content-type': 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: res.statusCode, body: res.body ? res.json() : undefined };
}

export interface Session {
  token: string;
  refreshToken: string;
  expiresAt: string;
  user: { id: string; name: string; role: number };
  companyId: string | null;
  deviceId: string;
}

let counter = 0;
export function uniquePhone(): string {
  counter += 1;
  return `+2377${String(counter).padStart(8, '0')}`;
}

export async function registerUser(
  app: FastifyInstance,
  overrides: { name?: string; phone?: string; password?: string; deviceId?: string } = {},
): Promise<Session & { phone: string; password: string }> {
  const phone = overrides.phone ?? uniquePhone();
  const password = overrides.password ?? 'secret-123';
  const deviceId = overrides.deviceId ?? `device-${phone.replace(/\D/g, '')}`;
  const res = await call(app, 'POST', '/api/auth/register', {
    body: { name: overrides.name ?? 'Amina Njoya', phone, password, deviceId, deviceName: 'Test phone', platform: 1 },
  });
  if (res.status !== 200) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { ...res.body, deviceId, phone, password };
}

export const PHARMACY_KIT = {
  categories: ['Medicines', 'Hygiene & care', '  '],
  services: [{ name: 'Injection', category: 'Care' }],
  defaultSupplierName: 'Various supplier',
  demoProducts: [
    {
      name: 'Paracetamol 500 mg (sample)',
      category: 'Medicines',
      purchasePrice: 40,
      salePrice: 75,
      measureUnit: null,
      unitsPerMeasure: 1,
      packagingLevels: [{ unitName: 'Blister', quantityInBaseUnits: 10, salePriceOverride: null }],
    },
    {
      name: 'Rice (sample)',
      category: 'Baby & maternity',
      purchasePrice: 550,
      salePrice: 700,
      measureUnit: 'kg',
      unitsPerMeasure: 1000,
      packagingLevels: [],
    },
  ],
};

/** The create-shop wizard's request, with a small starter kit. */
export function createShopBody(deviceId: string, name = 'Pharmacie du Centre') {
  return {
    name,
    description: null,
    currency: 'XAF',
    deviceId,
    deviceName: 'Test phone',
    platform: 1,
    capabilities: DEFAULT_CAPABILITIES,
    // The form's starting values, with services on, a receipt footer and a higher low-stock threshold.
    settings: { ...SETTINGS_DEFAULTS, name, servicesModuleEnabled: true, receiptFooter: 'Merci !', defaultLowStockThreshold: 10 },
    businessType: 'pharmacy',
    starterKit: PHARMACY_KIT,
    mainLocationName: 'Boutique principale',
  };
}

export async function selectCompany(app: FastifyInstance, session: Session, companyId: string): Promise<Session> {
  const res = await call(app, 'POST', '/api/auth/select-company', {
    token: session.token,
    body: { companyId, deviceId: session.deviceId, deviceName: 'Test phone', platform: 1 },
  });
  if (res.status !== 200) throw new Error(`select-company failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { ...res.body, deviceId: session.deviceId };
}

/** A registered owner with a new shop, opened on his device. */
export async function ownerWithShop(app: FastifyInstance, name?: string) {
  const owner = await registerUser(app);
  const created = await call(app, 'POST', '/api/companies', { token: owner.token, body: createShopBody(owner.deviceId, name) });
  if (created.status !== 200) throw new Error(`create failed: ${created.status} ${JSON.stringify(created.body)}`);
  const company = created.body.company;
  const session = await selectCompany(app, owner, company.id);
  const locations = await call(app, 'GET', `/api/companies/${company.id}/locations`, { token: session.token });
  return { owner, session, company, location: locations.body[0] as { id: string; name: string } };
}

export type Shop = Awaited<ReturnType<typeof ownerWithShop>>;

/** The starter kit's Paracetamol as the shop's first pull gives it: its id and the id of its Blister level. */
export async function starterParacetamol(app: FastifyInstance, shop: Shop): Promise<{ id: string; blisterId: string }> {
  const pulled = await call(app, 'GET', `/api/companies/${shop.company.id}/sync/pull`, {
    token: shop.session.token,
    query: { locationId: shop.location.id },
  });
  const paracetamol = pulled.body.products.find((p: { name: string }) => p.name.startsWith('Paracetamol'));
  return { id: paracetamol.id, blisterId: paracetamol.packagingLevels[0].id };
}

/** A second member of the shop, joined by code and approved with the given role, his session open in the shop. */
export async function memberOf(app: FastifyInstance, admin: Session, company: { id: string; uniqueCode: string }, role = 0) {
  const member = await registerUser(app, { name: 'Paul Cashier' });
  const joined = await call(app, 'POST', '/api/me/join', { token: member.token, body: { uniqueCode: company.uniqueCode } });
  const requests = await call(app, 'GET', `/api/companies/${company.id}/join-requests`, { token: admin.token });
  const request = requests.body.find((r: { phone: string }) => r.phone === member.phone);
  const approved = await call(app, 'POST', `/api/companies/${company.id}/join-requests/${request.membershipId}/approve`, {
    token: admin.token,
    body: { role },
  });
  if (joined.status !== 200 || approved.status !== 200) throw new Error('join failed');
  return { member, session: await selectCompany(app, member, company.id) };
}

export interface StockShops {
  server: TestServer;
  /** The shop the requests go to unless told otherwise. */
  shop: Shop;
  other: Shop;
  /** The starter kit's Paracetamol of `shop`. */
  productId: string;
  orm(): FastifyInstance['ctx']['orm'];
  /** A POST to `/api/companies/<companyId><path>`, as `shop`'s owner unless told otherwise. */
  post(path: string, body: unknown, session?: Session, companyId?: string): Promise<Reply>;
  /** A receipt of 10 units of the Paracetamol at `shop`'s location, as batch "batch-1" by movement "mv-1". */
  receiveBody(overrides?: Record<string, unknown>): Record<string, unknown>;
  receive(overrides?: Record<string, unknown>): Promise<Reply>;
  /** What the server holds of a batch ("batch-1" by default). */
  batchQuantity(id?: string): number | undefined;
}

/**
 * The set-up of the stock tests: for each case, a fresh server holding two shops with the starter kit. Call it
 * once at the top of a `describe`: it registers its own `beforeEach` and `afterEach`, and the fields of what it
 * returns are filled anew for each case, so read them inside the tests.
 */
export function stockShopsForEachTest(): StockShops {
  const t = {} as StockShops;
  beforeEach(async () => {
    t.server = await startTestServer();
    t.shop = await ownerWithShop(t.server.app);
    t.other = await ownerWithShop(t.server.app, 'Other shop');
    ({ id: t.productId } = await starterParacetamol(t.server.app, t.shop));
  });
  afterEach(() => t.server.close());

  t.orm = () => t.server.app.ctx.orm;
  t.post = (path, body, session = t.shop.session, companyId = t.shop.company.id) =>
    call(t.server.app, 'POST', `/api/companies/${companyId}${path}`, { token: session.token, body });
  t.receiveBody = (overrides = {}) => ({
    locationId: t.shop.location.id,
    batchNumber: 'LOT-1',
    expiryDate: '2027-05-01T00:00:00.000Z',
    quantityInBaseUnits: 10,
    purchasePricePerBaseUnit: null,
    clientBatchId: 'batch-1',
    clientMovementId: 'mv-1',
    ...overrides,
  });
  t.receive = (overrides = {}) => t.post(`/products/${t.productId}/stock/receive`, t.receiveBody(overrides));
  t.batchQuantity = (id = 'batch-1') => t.orm().select().from(batches).where(eq(batches.id, id)).get()?.quantityInBaseUnits;
  return t;
}
