/*
 * Sends requests to a started test server and checks that each kind of caller is refused where the
 * access rules say so. Two endpoint tables feed the parameterised cases, so a new row is tested
 * without writing a new case. The cases follow the order of the guard: token first, then the shop
 * the session is open in, then the role, then the staff flags. One server, two shops and one
 * cashier are created once and shared, so a case that changes the cashier's membership has to be
 * undone before the next one runs.
 */
import { and, eq } from 'drizzle-orm';

import { memberships } from '../db/schema';
import { MembershipStatus } from '../../../src/contract/enums';
import { call, memberOf, ownerWithShop, startTestServer, type TestServer } from '../testing/harness';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * The path is a function because one entry serves three uses: a real shop id for the request, a
 * placeholder for the test title, and a fixed letter for filtering.
 */
interface Endpoint {
  method: Method;
  path: (companyId: string) => string;
  body?: unknown;
}

/** Every endpoint of one company, with a body that would be accepted. */
const COMPANY_ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: (c) => `/api/companies/${c}` },
  { method: 'PUT', path: (c) => `/api/companies/${c}`, body: { name: 'Renamed' } },
  { method: 'GET', path: (c) => `/api/companies/${c}/locations` },
  { method: 'POST', path: (c) => `/api/companies/${c}/locations`, body: { name: 'Annexe' } },
  { method: 'GET', path: (c) => `/api/companies/${c}/join-requests` },
  { method: 'POST', path: (c) => `/api/companies/${c}/join-requests/x/approve`, body: { role: 0 } },
  { method: 'POST', path: (c) => `/api/companies/${c}/join-requests/x/reject` },
  { method: 'POST', path: (c) => `/api/companies/${c}/sync/push`, body: { deviceId: 'd', sales: [], shiftOpens: [], shiftCloses: [] } },
  { method: 'GET', path: (c) => `/api/companies/${c}/sync/pull?locationId=x` },
  { method: 'POST', path: (c) => `/api/companies/${c}/products/p/stock/receive`, body: {} },
  { method: 'POST', path: (c) => `/api/companies/${c}/products/p/stock/adjust`, body: {} },
  { method: 'POST', path: (c) => `/api/companies/${c}/stock/count`, body: { lines: [] } },
  { method: 'POST', path: (c) => `/api/companies/${c}/customers`, body: { name: 'Awa' } },
  { method: 'POST', path: (c) => `/api/companies/${c}/suppliers`, body: { name: 'Depot' } },
  { method: 'POST', path: (c) => `/api/companies/${c}/categories`, body: { name: 'Drinks' } },
  { method: 'GET', path: (c) => `/api/companies/${c}/suppliers` },
  { method: 'PUT', path: (c) => `/api/companies/${c}/suppliers/s`, body: { name: 'Depot' } },
  { method: 'DELETE', path: (c) => `/api/companies/${c}/suppliers/s` },
  { method: 'GET', path: (c) => `/api/companies/${c}/categories` },
  { method: 'PUT', path: (c) => `/api/companies/${c}/categories/k`, body: { name: 'Drinks' } },
  { method: 'DELETE', path: (c) => `/api/companies/${c}/categories/k` },
  { method: 'POST', path: (c) => `/api/companies/${c}/services`, body: { name: 'Care', fixedPrice: 0, category: null, stockLinks: null } },
  { method: 'PUT', path: (c) => `/api/companies/${c}/services/v`, body: { name: 'Care', fixedPrice: 0, category: null, stockLinks: null } },
  { method: 'PUT', path: (c) => `/api/companies/${c}/services/v/active`, body: { active: false } },
  { method: 'GET', path: (c) => `/api/companies/${c}/users` },
  { method: 'POST', path: (c) => `/api/companies/${c}/users`, body: { name: 'Ali', phone: '677000111', password: '', role: 0 } },
  { method: 'PUT', path: (c) => `/api/companies/${c}/users/x/active`, body: { active: true } },
  { method: 'PUT', path: (c) => `/api/companies/${c}/users/x/password`, body: { newPassword: 'secret-9' } },
  { method: 'PUT', path: (c) => `/api/companies/${c}/users/x/permissions`, body: { restrictCatalog: true } },
];
/**
 * Picks the administrator endpoints by the shape of their path, built with "c" as the company id.
 * The method matters for the first two patterns: PUT /api/companies/c is taken but GET on the same
 * path is not, and POST to /locations is taken but its GET is not. An administrator endpoint
 * matching none of the four patterns gets no cashier case until the filter is extended.
 */
const ADMIN_ONLY = COMPANY_ENDPOINTS.filter((e) => {
  const p = e.path('c');
  return (e.method === 'PUT' && p === '/api/companies/c') || (e.method === 'POST' && p.endsWith('/locations')) || p.includes('join-requests') || p.includes('/users');
});
/**
 * These paths ignore the company id, so they join only the token cases and not those about a
 * session of the wrong shop.
 */
const ACCOUNT_ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: () => '/api/me/companies' },
  { method: 'POST', path: () => '/api/me/join', body: { uniqueCode: 'ABCD-EFGHJ' } },
  { method: 'POST', path: () => '/api/companies', body: { name: 'Shop' } },
  { method: 'POST', path: () => '/api/auth/select-company', body: { companyId: 'x', deviceId: 'd' } },
  { method: 'POST', path: () => '/api/auth/change-password', body: { currentPassword: 'a', newPassword: 'bbbbbb' } },
  { method: 'POST', path: () => '/api/devices/heartbeat', body: { deviceId: 'd', appVersion: 'x' } },
  { method: 'POST', path: () => '/api/support/tickets', body: { category: 0, description: 'x', platform: 1 } },
  { method: 'POST', path: () => '/api/superadmin/devices/d/wipe' },
];
/**
 * Titles are built while the tests are being collected, before any shop exists, so a literal
 * placeholder stands in for the id, as in "GET /api/companies/{companyId}/users".
 */
const label = (e: Endpoint) => `${e.method} ${e.path('{companyId}')}`;

describe('every endpoint checks who is calling', () => {
  let server: TestServer;
  let shopA: Awaited<ReturnType<typeof ownerWithShop>>;
  let shopB: Awaited<ReturnType<typeof ownerWithShop>>;
  let cashier: Awaited<ReturnType<typeof memberOf>>;

  beforeAll(async () => {
    server = await startTestServer();
    shopA = await ownerWithShop(server.app, 'Shop A');
    shopB = await ownerWithShop(server.app, 'Shop B');
    // The cashier belongs to shop A and must not hold the administrator role, or the ADMIN_ONLY
    // cases would no longer be refused.
    cashier = await memberOf(server.app, shopA.session, shopA.company, 0);
  });
  afterAll(() => server.close());

  // Company id and token are chosen separately, which lets a case aim one shop's token at another
  // shop's path.
  const send = (e: Endpoint, companyId: string, token?: string) => call(server.app, e.method, e.path(companyId), { token, body: e.body });

  it.each([...COMPANY_ENDPOINTS, ...ACCOUNT_ENDPOINTS].map((e) => [label(e), e] as const))(
    '%s refuses a call without a token or with a made-up one',
    async (_label, endpoint) => {
      for (const token of [undefined, 'forged-token']) {
        const res = await send(endpoint, shopA.company.id, token);
        expect(res.status).toBe(401);
        expect(typeof res.body.message).toBe('string');
      }
    },
  );

  it.each(COMPANY_ENDPOINTS.map((e) => [label(e), e] as const))('%s refuses a session of another company', async (_label, endpoint) => {
    // Shop B's owner has a valid token, so the answer is 403 and not 401: the caller is known, but
    // his session is open elsewhere.
    const res = await send(endpoint, shopA.company.id, shopB.session.token);
    expect(res.status).toBe(403);
    expect(typeof res.body.message).toBe('string');
  });

  it.each(COMPANY_ENDPOINTS.map((e) => [label(e), e] as const))(
    '%s refuses the owner until his session is opened in the shop',
    async (_label, endpoint) => {
      // Each case signs the owner in again: a minute apart, under the per-phone limit of sign-in attempts.
      server.advance(60_000);
      // logIn opens the session with a null company, which never equals the id in the path, so
      // even the owner is refused until selectCompany binds a session to the shop.
      const signIn = await call(server.app, 'POST', '/api/auth/login', {
        body: { phone: shopA.owner.phone, password: shopA.owner.password, accountOnly: true, deviceId: 'dev-other' },
      });
      const res = await send(endpoint, shopA.company.id, signIn.body.token);
      // The whole body is compared because several refusals share status 403; the message proves
      // that the session check answered, not the membership check after it.
      expect(res).toEqual({ status: 403, body: { message: 'This session is not open in this shop.' } });
    },
  );

  it.each(ADMIN_ONLY.map((e) => [label(e), e] as const))('%s refuses a cashier', async (_label, endpoint) => {
    // Path ids such as "x" are made up, so a 403 also shows that the role is checked before the
    // row is looked up, which could otherwise give a 404.
    const res = await send(endpoint, shopA.company.id, cashier.session.token);
    expect(res).toEqual({ status: 403, body: { message: 'Only a shop administrator can do this.' } });
  });

  it('refuses a super-admin endpoint to a shop administrator', async () => {
    const res = await call(server.app, 'POST', '/api/superadmin/devices/d/wipe', { token: shopA.session.token });
    expect(res.status).toBe(403);
  });

  describe('staff flags', () => {
    // Writes straight to the cashier's membership row in shop A, matched on both company and
    // account, so the owner's own membership stays untouched.
    const setFlags = (flags: Partial<typeof memberships.$inferInsert>) =>
      server.app.ctx.orm
        .update(memberships)
        .set(flags)
        .where(and(eq(memberships.companyId, shopA.company.id), eq(memberships.userId, cashier.member.user.id)))
        .run();
    // Restores the shared cashier after each case; a flag or a disabled status left behind would
    // make later cases fail for the wrong reason. A further flag used below must be reset here
    // too.
    afterEach(() =>
      setFlags({ restrictCustomers: false, restrictPurchasing: false, restrictCatalog: false, status: MembershipStatus.Active }),
    );

    it.each([
      ['restrictCustomers', 'customers', { name: 'Awa' }],
      ['restrictPurchasing', 'suppliers', { name: 'Depot' }],
      ['restrictCatalog', 'categories', { name: `Flagged ${Math.random()}` }],
    ] as const)('%s withholds POST %s from a cashier, and only from him', async (flag, resource, body) => {
      setFlags({ [flag]: true });
      const refused = await call(server.app, 'POST', `/api/companies/${shopA.company.id}/${resource}`, { token: cashier.session.token, body });
      expect(refused).toEqual({ status: 403, body: { message: 'Your account does not have access to this feature.' } });
      // The same path and body succeed for the administrator, so the refusal above came from the
      // flag and not from a bad request.
      const admin = await call(server.app, 'POST', `/api/companies/${shopA.company.id}/${resource}`, { token: shopA.session.token, body });
      expect(admin.status).toBe(201);
    });

    it('shuts a disabled member out of the shop at once', async () => {
      setFlags({ status: MembershipStatus.Disabled });
      // The token was issued before the membership was disabled, so this shows that the guard
      // looks at the current status on every request.
      const res = await call(server.app, 'GET', `/api/companies/${shopA.company.id}`, { token: cashier.session.token });
      expect(res.status).toBe(403);
      // The device and refresh token are the cashier's own pair; renewal must fail as well, here
      // with 401 because the session itself is refused.
      const refreshed = await call(server.app, 'POST', '/api/auth/refresh', {
        body: { deviceId: cashier.session.deviceId, refreshToken: cashier.session.refreshToken },
      });
      expect(refreshed.status).toBe(401);
    });
  });
});
