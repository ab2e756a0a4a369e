/*
 * Exercises the account routes over HTTP against a test server: registration, sign-in, phone
 * number forms, attempt limits, token refresh and password change. The tests share the `server`
 * variable, which is filled before each test and closed after it, and the small request helpers
 * read it when called. Time moves through `server.advance`, which lets the expiry and limit tests
 * cross their boundaries without waiting. Some tests also read or change the database directly, to
 * check what is stored or to set up a state the routes would not produce.
 */
import { eq } from 'drizzle-orm';

import { authTokens, users } from '../db/schema';
import { call, registerUser, startTestServer, type TestServer } from '../testing/harness';

describe('accounts and sessions', () => {
  let server: TestServer;
  // Each test starts its own server, so the phone numbers and sign-in counts of one test do not
  // reach the next. Several tests register the same number and rely on this.
  beforeEach(async () => {
    server = await startTestServer({ superAdmin: { phone: '+237600000001', password: 'root-pass-1' } });
  });
  afterEach(() => server.close());

  // The given body is spread last, so a test can replace a default such as the device id as well
  // as add the phone and password.
  const login = (body: Record<string, unknown>) =>
    call(server.app, 'POST', '/api/auth/login', { body: { accountOnly: true, deviceId: 'dev-1', deviceName: 'Phone', platform: 1, ...body } });
  // A refresh carries only the device id and the refresh token, with no access token; the device
  // defaults to the one most tests register with.
  const refresh = (refreshToken: string, deviceId = 'dev-1') =>
    call(server.app, 'POST', '/api/auth/refresh', { body: { deviceId, refreshToken } });

  it('registers an account and answers a session without a company', async () => {
    // The blanks around the name and phone are deliberate: the answer below must hold both
    // trimmed.
    const res = await call(server.app, 'POST', '/api/auth/register', {
      body: { name: '  Amina Njoya ', phone: ' 699112233 ', password: 'secret1', deviceId: 'dev-1', deviceName: 'Phone', platform: 1 },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      companyId: null,
      hasShopAccount: false,
      user: { name: 'Amina Njoya', phone: '699112233', role: 0, restrictCatalog: false, restrictCashRegister: false },
    });
    expect(res.body.token).toEqual(expect.any(String));
    expect(res.body.refreshToken).not.toBe(res.body.token);
    expect(Date.parse(res.body.expiresAt)).toBeGreaterThan(Date.parse('2026-03-10T08:00:00.000Z'));

    // Passwords and tokens are never stored in the clear.
    const row = server.app.ctx.orm.select().from(users).where(eq(users.phone, '699112233')).get()!;
    expect(row.passwordHash).toMatch(/^scrypt\$/);
    expect(row.passwordHash).not.toContain('secret1');
    // One registration stores two token rows, one for the access token and one for the refresh
    // token. The super administrator created at start has not signed in and adds none.
    const stored = server.app.ctx.orm.select().from(authTokens).all().map((t) => t.tokenHash);
    expect(stored).not.toContain(res.body.token);
    expect(stored).toHaveLength(2);
  });

  it('refuses a phone number that is already registered', async () => {
    const first = await registerUser(server.app);
    // Name and device differ from the first account, so the phone number alone causes the refusal.
    const again = await call(server.app, 'POST', '/api/auth/register', {
      body: { name: 'Other', phone: first.phone, password: 'secret1', deviceId: 'dev-2' },
    });
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/already exists/);
  });

  it.each([
    ['a short password', { name: 'A', phone: '699112233', password: '12345', deviceId: 'd' }, /password/],
    ['a blank name', { name: '   ', phone: '699112233', password: 'secret1', deviceId: 'd' }, /name/],
    ['a short phone', { name: 'A', phone: ' 12345 ', password: 'secret1', deviceId: 'd' }, /phone/],
    ['no device id', { name: 'A', phone: '699112233', password: 'secret1' }, /deviceId/],
    ['no body at all', undefined, /body/],
  ])('answers account creation with %s with 400 and a message', async (_case, body, message) => {
    // Each case breaks one requirement, such as a password of five characters or a phone of five
    // digits between blanks, and the message has to name the part that failed.
    const res = await call(server.app, 'POST', '/api/auth/register', { body });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
  });

  it('signs in with the right password only, the same refusal for an unknown phone', async () => {
    const user = await registerUser(server.app);
    // The phone is sent with blanks around it, so sign-in must trim it just as registration does.
    const ok = await login({ phone: ` ${user.phone} `, password: user.password });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ companyId: null, hasShopAccount: false, user: { id: user.user.id } });

    // A wrong password and an unknown phone must give exactly the same status and body. A
    // difference would tell a caller which numbers have an account.
    for (const attempt of [
      { phone: user.phone, password: 'wrong-password' },
      { phone: '+237699999999', password: user.password },
    ]) {
      const refused = await login(attempt);
      expect(refused).toEqual({ status: 401, body: { message: 'Incorrect phone number or password.' } });
    }
  });

  it('creates the configured super administrator, who signs in with the super-admin role', async () => {
    const res = await login({ phone: '+237600000001', password: 'root-pass-1' });
    expect(res.status).toBe(200);
    expect(res.body.user.role).toBe(2);
    expect(res.body.hasShopAccount).toBe(false);
    // Through his shop account he is an ordinary shop user.
    const shop = await login({ phone: '+237600000001', password: 'root-pass-1', preferShopAccount: true });
    expect(shop.body.user.role).toBe(0);
  });

  it('creates no super administrator without the settings', async () => {
    // This test needs a server started without the super administrator setting, so it starts a
    // second one. The shared hook closes only the first, hence the `finally`, which also runs when
    // the assertion fails.
    const plain = await startTestServer();
    try {
      const admins = plain.app.ctx.orm.select().from(users).where(eq(users.isSuperAdmin, true)).all();
      expect(admins).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  describe('phone numbers', () => {
    const register = (phone: string, deviceId = 'dev-1') =>
      call(server.app, 'POST', '/api/auth/register', { body: { name: 'Amina', phone, password: 'secret1', deviceId } });

    it.each(['677 11 22 33', '677112233', '677.11.22.33', '677-11-22-33', ' 677 112 233 '])(
      'keeps %j as the one account 677112233',
      async (phone) => {
        // The account is first created with mixed separators. Each spelling must then collide with
        // it from a second device, and must also sign in to it.
        expect((await register('677 11-22.33')).body.user.phone).toBe('677112233');
        expect(await register(phone, 'dev-2')).toEqual({ status: 409, body: { message: 'An account already exists with this phone number.' } });
        expect((await login({ phone, password: 'secret1' })).status).toBe(200);
      },
    );

    it('keeps a leading "+" and tells it apart from the number without it', async () => {
      expect((await register('+237 677 11 22 33')).body.user.phone).toBe('+237677112233');
      expect((await login({ phone: '+237-677112233', password: 'secret1' })).status).toBe(200);
      // Leaving out the plus sign makes it another number, which has no account here, so the
      // answer is 401 and not a validation error.
      expect((await login({ phone: '237677112233', password: 'secret1' })).status).toBe(401);
    });

    it('finds an account stored with spaces before numbers were kept bare', async () => {
      const { id } = (await register('699887766')).body.user;
      // The spaced form is written straight to the database because registration would strip the
      // spaces. Sign-in and the duplicate check must both still find such a row.
      server.app.ctx.orm.update(users).set({ phone: '699 88 77 66' }).where(eq(users.id, id)).run();
      expect((await login({ phone: '699887766', password: 'secret1' })).body.user.id).toBe(id);
      expect((await login({ phone: '699-88-77-66', password: 'secret1' })).body.user.id).toBe(id);
      expect((await register('699 887 766', 'dev-2')).status).toBe(409);
    });

    it.each([
      ['a letter', '677 11 22 3a', 400],
      ['a word', 'six77112233', 400],
      ['brackets', '+237 (677) 112233', 400],
      ['a "+" inside', '677+112233', 400],
      ['slashes', '677/11/22/33', 400],
      ['too few digits (sign-in looks it up)', '677 11', 401],
      ['no digit at all', '+ . - .', 400],
    ])('refuses a number with %s: %j', async (_case, phone, signInStatus) => {
      // Registration refuses every number in the table with 400. Sign-in differs for the short
      // one: "677 11" is well formed but belongs to nobody, so it gets as far as the lookup and
      // answers 401.
      const res = await register(phone);
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(/phone/i);
      expect((await login({ phone, password: 'secret1' })).status).toBe(signInStatus);
    });
  });

  describe('sign-in attempts', () => {
    // Requests are injected directly here because the test has to choose the client address and
    // read the Retry-After header.
    const attempt = ([phone, address]: readonly [string, string], password = 'wrong-password') =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/auth/login',
          remoteAddress: address,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ accountOnly: true, deviceId: 'dev-1', deviceName: 'Phone', platform: 1, phone, password }),
        })
        .then((res) => ({ status: res.statusCode, body: res.json(), retryAfter: res.headers['retry-after'] }));
    const refused = { status: 429, body: { message: 'Too many sign-in attempts. Try again in a minute.' } };

    it.each([
      // Five a minute for one phone, whichever addresses they come from; the right password counts as well.
      ['one phone', 5, (i: number) => ['+237699000001', `10.0.0.${i}`] as const, ['+237699000001', '10.0.1.1'], ['+237699000002', '10.0.0.1']],
      // Twenty a minute from one address, whichever phones they name.
      ['one address', 20, (i: number) => [`+2376990001${String(i).padStart(2, '0')}`, '10.0.0.1'] as const, ['+237699000200', '10.0.0.1'], ['+237699000200', '10.0.0.2']],
    ] as const)('refuses the attempt after the allowed ones from %s with 429 for a minute, others still pass', async (_case, allowed, nth, over, other) => {
      // Only the first case uses this account's phone in its loop. In the second the loop runs
      // through +237699000101 to +237699000120, which have no account.
      const user = await registerUser(server.app, { phone: '+237699000001' });
      for (let i = 1; i <= allowed; i += 1) {
        const who = nth(i);
        // The first attempt carries the right password. In the phone case it succeeds with 200 and
        // still uses up one of the five; in the address case it names an unknown phone and gets
        // 401.
        expect((await attempt(who, i === 1 ? user.password : undefined)).status).toBe(i === 1 && who[0] === user.phone ? 200 : 401);
      }
      // For the phone case this is the sixth attempt, from an address not used before; for the
      // address case it is the twenty-first, with a new phone. Only the count under test can
      // therefore refuse it.
      const blocked = await attempt(over);
      expect(blocked).toMatchObject(refused);
      // The clock has not been moved since the first attempt, so the full minute is still to wait.
      expect(blocked.retryAfter).toBe('60');
      // The right password is refused as well while the limit holds.
      expect(await attempt([user.phone, over[1]], user.password)).toMatchObject(refused);
      expect((await attempt(other)).status).toBe(401);

      // One millisecond short of the minute is still refused, and the full 60,000 ms lets the
      // attempt through to the password check. The refusal at 59,999 ms does not start the wait
      // again.
      server.advance(59_999);
      expect((await attempt(over)).status).toBe(429);
      server.advance(1);
      expect((await attempt(over)).status).toBe(401);
    });
  });

  describe('token refresh', () => {
    it('rotates the refresh token: the new pair works, the old access token and refresh token do not', async () => {
      const user = await registerUser(server.app, { deviceId: 'dev-1' });
      const renewed = await refresh(user.refreshToken);
      expect(renewed.status).toBe(200);
      expect(renewed.body).toMatchObject({ wipeRequested: false, companyId: null, user: { id: user.user.id } });
      expect(renewed.body.refreshToken).not.toBe(user.refreshToken);

      // The heartbeat route serves as a probe: it needs a valid access token, so its status shows
      // whether a token still works.
      const heartbeat = (token: string) =>
        call(server.app, 'POST', '/api/devices/heartbeat', { token, body: { deviceId: 'dev-1', appVersion: 'mobile-1.0.0' } });
      expect((await heartbeat(renewed.body.token)).status).toBe(200);
      expect((await heartbeat(user.token)).status).toBe(401);
    });

    it('ends the whole session when a spent refresh token comes back', async () => {
      const user = await registerUser(server.app, { deviceId: 'dev-1' });
      // This first use spends the token; without it the next call would be an ordinary refresh.
      const renewed = await refresh(user.refreshToken);
      const reused = await refresh(user.refreshToken);
      expect(reused.status).toBe(401);
      expect(typeof reused.body.message).toBe('string');
      // The thief's reuse also signs out the holder of the newer token.
      expect((await refresh(renewed.body.refreshToken)).status).toBe(401);
    });

    it.each([
      ['an unknown token', async () => ({ token: 'not-a-token', deviceId: 'dev-1' })],
      ['another device', async () => ({ token: (await registerUser(server.app, { deviceId: 'dev-1' })).refreshToken, deviceId: 'dev-2' })],
      [
        'an expired token',
        async () => {
          const user = await registerUser(server.app, { deviceId: 'dev-1' });
          // The 31 days take the clock past the life of the refresh token, while the device and
          // the token itself stay right.
          server.advance(31 * 24 * 60 * 60 * 1000);
          return { token: user.refreshToken, deviceId: 'dev-1' };
        },
      ],
    ])('answers %s with 401', async (_case, make) => {
      // The token is made inside the test because the table is built before any server exists.
      const { token, deviceId } = await make();
      const res = await refresh(token, deviceId);
      expect(res.status).toBe(401);
      expect(typeof res.body.message).toBe('string');
    });

    it('turns an access token down once it has expired', async () => {
      const user = await registerUser(server.app);
      // After 61 minutes the access token must have expired, although the session was never ended.
      server.advance(61 * 60 * 1000);
      const res = await call(server.app, 'GET', '/api/me/companies', { token: user.token });
      expect(res.status).toBe(401);
    });
  });

  describe('change password', () => {
    it('needs the current password, then signs in with the new one and ends the other sessions', async () => {
      const user = await registerUser(server.app, { deviceId: 'dev-1' });
      // A second session on another device, which the password change must end. The three sign-ins
      // of this test stay below the five a minute allowed for one phone; adding more could bring a
      // 429 instead of the expected status.
      const other = await login({ phone: user.phone, password: user.password, deviceId: 'dev-9' });

      const wrong = await call(server.app, 'POST', '/api/auth/change-password', {
        token: user.token,
        body: { currentPassword: 'nope-nope', newPassword: 'brand-new-1' },
      });
      // A wrong current password answers 400, and the session stays usable: the same token is sent
      // again in the next requests.
      expect(wrong.status).toBe(400);
      const short = await call(server.app, 'POST', '/api/auth/change-password', {
        token: user.token,
        body: { currentPassword: user.password, newPassword: '123' },
      });
      expect(short.status).toBe(400);

      const ok = await call(server.app, 'POST', '/api/auth/change-password', {
        token: user.token,
        body: { currentPassword: user.password, newPassword: 'brand-new-1' },
      });
      // From here the old password fails, the new one works, the other device's token is dead and
      // the caller's own token lives on. The new sign-in uses the same device id as the caller and
      // does not end the caller's session either.
      expect(ok.status).toBe(200);
      expect((await login({ phone: user.phone, password: user.password })).status).toBe(401);
      expect((await login({ phone: user.phone, password: 'brand-new-1' })).status).toBe(200);
      expect((await call(server.app, 'GET', '/api/me/companies', { token: other.body.token })).status).toBe(401);
      expect((await call(server.app, 'GET', '/api/me/companies', { token: user.token })).status).toBe(200);
    });
  });
});
