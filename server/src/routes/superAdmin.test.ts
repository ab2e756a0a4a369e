/*
 * Drives the super administrator's company list and the time-limited grant into one company over
 * HTTP, with a new server for each test. The usual path is to sign in, ask for a grant with that
 * token, then make further calls with the token the grant returned. Two tokens are therefore in
 * play, and most checks turn on which of them is sent. The server's clock moves when a test
 * advances it, which makes exact expiry times testable.
 */
import { call, memberOf, ownerWithShop, registerUser, startTestServer, SUPER_ADMIN, type TestServer } from '../testing/harness';

/**
 * Given to the server as its setting and used again in the expected expiry, so that the two cannot
 * drift apart.
 */
const GRANT_MINUTES = 30;

describe('the super administrator console', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ superAdmin: SUPER_ADMIN, impersonationMinutes: GRANT_MINUTES });
  });
  afterEach(() => server.close());

  const signInSuperAdmin = async () => {
    // Signs in with the same credentials the server was started with. Checking the status here
    // makes a failed login show up at once, not as a puzzling 401 in a later call.
    const res = await call(server.app, 'POST', '/api/auth/login', {
      body: { ...SUPER_ADMIN, accountOnly: true, deviceId: 'console-1' },
    });
    expect(res.status).toBe(200);
    return res.body as { token: string; refreshToken: string };
  };
  // Returns the whole response, so that refusals can be checked as well as grants. The id goes
  // into the path unchecked, which lets a test send a malformed one.
  const grant = (token: string | null, companyId: string) =>
    call(server.app, 'POST', `/api/superadmin/companies/${companyId}/impersonate`, { token, body: {} });

  describe('who may ask', () => {
    // No company has the id any-id, yet the answer is 403 and not 404: the caller's role is
    // settled before the company is looked up.
    it.each([
      ['GET', '/api/superadmin/companies'],
      ['POST', '/api/superadmin/companies/any-id/impersonate'],
    ] as const)('%s %s: 401 without a token, 403 for a user without a shop, an admin or a cashier', async (method, url) => {
      const shop = await ownerWithShop(server.app);
      const cashier = await memberOf(server.app, shop.session, shop.company, 0);
      const newcomer = await registerUser(server.app);
      expect((await call(server.app, method, url, { body: {} })).status).toBe(401);
      // The owner's token is in this list because administering a shop opens nothing in the
      // console.
      for (const token of [newcomer.token, shop.session.token, cashier.session.token]) {
        expect((await call(server.app, method, url, { token, body: {} })).status).toBe(403);
      }
    });
  });

  it('lists every company by name with its code, active products and active members', async () => {
    const shop = await ownerWithShop(server.app, 'Pharmacie du Centre');
    await memberOf(server.app, shop.session, shop.company);
    // Created last but expected first, which shows the order comes from the name and not from the
    // creation.
    await ownerWithShop(server.app, 'Boutique Akwa');
    const admin = await signInSuperAdmin();

    const res = await call(server.app, 'GET', '/api/superadmin/companies', { token: admin.token });
    expect(res.status).toBe(200);
    expect(res.body.map((row: { name: string }) => row.name)).toEqual(['Boutique Akwa', 'Pharmacie du Centre']);
    // The starter kit brings two products; the owner and the approved cashier are the members.
    expect(res.body[1]).toEqual({
      id: shop.company.id,
      name: 'Pharmacie du Centre',
      uniqueCode: shop.company.uniqueCode,
      productCount: 2,
      userCount: 2,
      active: true,
    });
  });

  describe('a grant into a company', () => {
    it('acts as an administrator inside that company, with its first location, the sync included', async () => {
      const shop = await ownerWithShop(server.app);
      const admin = await signInSuperAdmin();
      const res = await grant(admin.token, shop.company.id);
      expect(res.status).toBe(200);
      // The clock stands at 08:00 and the grant lasts 30 minutes, so the expiry expected is
      // 08:30:00.000Z. The exact match also fails on an additional field in the answer.
      expect(res.body).toEqual({
        token: expect.any(String),
        expiresAt: new Date(Date.parse('2026-03-10T08:00:00.000Z') + GRANT_MINUTES * 60_000).toISOString(),
        companyId: shop.company.id,
        companyName: 'Pharmacie du Centre',
        locationId: shop.location.id,
        locationName: shop.location.name,
      });
      expect(res.body).not.toHaveProperty('refreshToken');

      const token = res.body.token as string;
      const pulled = await call(server.app, 'GET', `/api/companies/${shop.company.id}/sync/pull`, {
        token,
        query: { locationId: shop.location.id },
      });
      expect(pulled.status).toBe(200);
      // Administrator-only reads are open to him too.
      const joinRequests = await call(server.app, 'GET', `/api/companies/${shop.company.id}/join-requests`, { token });
      expect(joinRequests.status).toBe(200);
      // His own sign-in stays valid beside the grant, to be given back when he leaves.
      expect((await call(server.app, 'GET', '/api/superadmin/companies', { token: admin.token })).status).toBe(200);
    });

    it("is refused on another company's paths, the console, the account and the shops of the super administrator", async () => {
      const shop = await ownerWithShop(server.app);
      const other = await ownerWithShop(server.app, 'Other shop');
      const admin = await signInSuperAdmin();
      const { token } = (await grant(admin.token, shop.company.id)).body as { token: string };

      // The calls run one after another, and each is otherwise well formed. The password change,
      // for example, sends the right current password, so its 403 comes from the kind of token.
      // Selecting a company is refused even for the very company the grant is for.
      const refused = [
        await call(server.app, 'GET', `/api/companies/${other.company.id}`, { token }),
        await call(server.app, 'GET', `/api/companies/${other.company.id}/sync/pull`, { token, query: { locationId: other.location.id } }),
        await call(server.app, 'GET', '/api/superadmin/companies', { token }),
        await grant(token, other.company.id),
        await call(server.app, 'POST', '/api/auth/change-password', {
          token,
          body: { currentPassword: SUPER_ADMIN.password, newPassword: 'another-pass-1' },
        }),
        await call(server.app, 'POST', '/api/auth/select-company', { token, body: { companyId: shop.company.id, deviceId: 'console-1' } }),
        await call(server.app, 'GET', '/api/me/companies', { token }),
      ];
      // Comparing the statuses as one list shows by position which call was let through.
      expect(refused.map((res) => res.status)).toEqual([403, 403, 403, 403, 403, 403, 403]);
    });

    it('cannot be refreshed and answers 401 once its time is up, the expiry itself included', async () => {
      const shop = await ownerWithShop(server.app);
      const admin = await signInSuperAdmin();
      const { token } = (await grant(admin.token, shop.company.id)).body as { token: string };
      const read = () => call(server.app, 'GET', `/api/companies/${shop.company.id}`, { token });

      // The grant's token is no refresh token either.
      const refreshed = await call(server.app, 'POST', '/api/auth/refresh', { body: { deviceId: 'console-1', refreshToken: token } });
      expect(refreshed.status).toBe(401);

      // 30 minutes are 1,800,000 ms. After 1,799,999 ms the token still works; one more
      // millisecond reaches the expiry itself and gives 401, so a grant is valid strictly before
      // expiresAt.
      server.advance(GRANT_MINUTES * 60_000 - 1);
      expect((await read()).status).toBe(200);
      server.advance(1);
      expect((await read()).status).toBe(401);
    });

    it('names only a company that exists and is active', async () => {
      const admin = await signInSuperAdmin();
      // A well-formed id that matches no company gives 404, whereas the space and the exclamation
      // mark in the second id already fail the parameter check with 400.
      expect((await grant(admin.token, 'no-such-company')).status).toBe(404);
      expect((await grant(admin.token, 'bad id!')).status).toBe(400);
    });
  });
});
