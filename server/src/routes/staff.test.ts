/*
 * Exercises a company's staff routes over HTTP: listing and adding accounts, switching them off
 * and on, resetting passwords and setting permission flags, then changing one's own password. A
 * fresh server and a shop with its owner are made before each test, and the request helpers read
 * those shared variables at the moment they are called. Many tests check twice: first the answer
 * to the changing request, then a request or login by the affected account, which shows whether
 * its session, password or access really changed.
 */
import { UserRole } from '../../../src/contract/enums';
import { NO_STAFF_RESTRICTIONS } from '../../../src/contract/session';
import { call, memberOf, ownerWithShop, registerUser, selectCompany, startTestServer, SUPER_ADMIN, uniquePhone, type Session, type Shop, type TestServer } from '../testing/harness';


describe('staff accounts', () => {
  let server: TestServer;
  let shop: Shop;
  // The shop is created through the running server, so the server has to be up first. Tests switch
  // accounts off and change passwords, which is why none of them shares a server with another.
  beforeEach(async () => {
    server = await startTestServer({ superAdmin: SUPER_ADMIN });
    shop = await ownerWithShop(server.app);
  });
  afterEach(() => server.close());

  // The default company id is worked out on each call, not when the helper is defined, so it
  // follows the shop that the hook has just made.
  const staffPath = (suffix = '', companyId = shop.company.id) => `/api/companies/${companyId}/users${suffix}`;
  // Acts as the shop's owner unless another session is given; a second administrator's session is
  // passed where the rule depends on who is asking.
  const asAdmin = (method: 'GET' | 'POST' | 'PUT', suffix: string, body?: unknown, session: Session = shop.session) =>
    call(server.app, method, staffPath(suffix), { token: session.token, body });
  const login = (phone: string, password: string, deviceId = 'dev-login') =>
    call(server.app, 'POST', '/api/auth/login', { body: { phone, password, deviceId } });

  describe('listing and adding', () => {
    it('lists the staff without any password hash, and adds a new account that signs in with its password', async () => {
      const phone = uniquePhone();
      const added = await asAdmin('POST', '', { name: '  Awa Mbarga ', phone, password: 'caisse-1', role: UserRole.Cashier });
      expect(added.status).toBe(201);
      // An exact match on the whole body: an extra field such as a hash would fail it. The name
      // was sent with spaces around it and comes back trimmed.
      expect(added.body).toEqual({ id: expect.any(String), name: 'Awa Mbarga', phone, role: 0, active: true, ...NO_STAFF_RESTRICTIONS });

      const list = await asAdmin('GET', '');
      expect(list.body.map((row: { name: string; role: number }) => [row.name, row.role])).toEqual([
        ['Amina Njoya', 1],
        ['Awa Mbarga', 0],
      ]);
      // Searches the serialised answer, so a hash would be found under whatever field name or
      // depth it appeared.
      expect(JSON.stringify(list.body)).not.toMatch(/scrypt|passwordHash/);

      const signedIn = await login(phone, 'caisse-1');
      expect(signedIn.status).toBe(200);
      // The device id has to be the one the login used, as it is joined to the login's answer to
      // make up the session.
      expect((await selectCompany(server.app, { ...signedIn.body, deviceId: 'dev-login' }, shop.company.id)).user.role).toBe(0);
    });

    it('adds an existing account with an empty password and keeps its own name and password', async () => {
      const existing = await registerUser(server.app, { name: 'Paul Existing' });
      // The phone number finds the existing account. The name sent here is ignored, and the empty
      // password means that none is set.
      const added = await asAdmin('POST', '', { name: 'Someone Else', phone: existing.phone, password: '', role: UserRole.CompanyAdmin });
      expect(added.body).toMatchObject({ id: existing.user.id, name: 'Paul Existing', role: 1, active: true });
      expect((await login(existing.phone, existing.password)).status).toBe(200);
      // A second time: already on the staff.
      expect((await asAdmin('POST', '', { name: 'X', phone: existing.phone, password: '', role: 0 })).status).toBe(409);
    });

    // Each row spoils one field of a body that is otherwise valid, so the 400 can be put down to
    // that field, and the message pattern confirms which one was refused.
    it.each([
      ['a new number without a password', { password: '' }, /no account yet/],
      ['a password of 5 characters', { password: 'abcde' }, /at least 6/],
      ['a name of spaces', { name: '   ' }, /name/],
      ['the role of a super administrator', { role: UserRole.SuperAdmin }, /role/],
    ])('refuses %s with 400', async (_case, override, message) => {
      // The override is spread last so that it replaces the valid value. The phone is new in each
      // case, which is what makes the empty password an error here and not the adding of an
      // existing account.
      const res = await asAdmin('POST', '', { name: 'Awa', phone: uniquePhone(), password: 'caisse-1', role: 0, ...override });
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(message);
    });
  });

  describe('rules on accounts', () => {
    let cashier: Awaited<ReturnType<typeof memberOf>>;
    // Runs after the outer hook, whose shop and owner session it needs in order to add the
    // cashier.
    beforeEach(async () => {
      cashier = await memberOf(server.app, shop.session, shop.company, UserRole.Cashier);
    });

    it('deactivates a cashier, who is shut out at once, and reactivates him', async () => {
      const off = await asAdmin('PUT', `/${cashier.member.user.id}/active`, { active: false });
      expect(off.body).toMatchObject({ id: cashier.member.user.id, active: false });
      // The token was issued before the deactivation and is refused with 403 without having
      // expired. The same token works again after the reactivation, so the cashier need not sign
      // in anew.
      expect((await call(server.app, 'GET', `/api/companies/${shop.company.id}`, { token: cashier.session.token })).status).toBe(403);
      await asAdmin('PUT', `/${cashier.member.user.id}/active`, { active: true });
      expect((await call(server.app, 'GET', `/api/companies/${shop.company.id}`, { token: cashier.session.token })).status).toBe(200);
    });

    it('refuses self-deactivation; one administrator may take another off', async () => {
      const self = await asAdmin('PUT', `/${shop.owner.user.id}/active`, { active: false });
      expect(self).toEqual({ status: 403, body: { message: 'You cannot deactivate your own account.' } });

      // A second administrator can take the first one off, but not while he is the only one left.
      const second = await memberOf(server.app, shop.session, shop.company, UserRole.CompanyAdmin);
      expect((await asAdmin('PUT', `/${shop.owner.user.id}/active`, { active: false }, second.session)).status).toBe(200);
      // The second administrator is now both the caller and the last active one, so either rule
      // leads to a 403 and just the status is compared. The next test meets the last-administrator
      // rule by itself.
      const secondOff = await asAdmin('PUT', `/${second.member.user.id}/active`, { active: false }, second.session);
      expect(secondOff.status).toBe(403);
    });

    it('keeps the last active administrator even under a super administrator\'s grant', async () => {
      // Three steps: the super administrator signs in to the account alone, trades that token for
      // a grant on this shop, then uses the grant's token on the staff route.
      const root = await call(server.app, 'POST', '/api/auth/login', { body: { ...SUPER_ADMIN, accountOnly: true, deviceId: 'console-1' } });
      const grant = await call(server.app, 'POST', `/api/superadmin/companies/${shop.company.id}/impersonate`, { token: root.body.token, body: {} });
      const res = await call(server.app, 'PUT', staffPath(`/${shop.owner.user.id}/active`), { token: grant.body.token, body: { active: false } });
      // The caller is not the owner here, so the self-deactivation rule does not apply, and the
      // message proves that the last-administrator rule gave the refusal.
      expect(res).toEqual({ status: 403, body: { message: 'The shop needs at least one active administrator.' } });
      // A cashier may still be taken off under the grant.
      const off = await call(server.app, 'PUT', staffPath(`/${cashier.member.user.id}/active`), { token: grant.body.token, body: { active: false } });
      expect(off.status).toBe(200);
    });

    it('resets a cashier password: the new one signs in, his open sessions end', async () => {
      // Six spaces count as a password of six characters. If the value were trimmed it would be
      // empty, and the login with the same six spaces at the end would fail.
      const res = await asAdmin('PUT', `/${cashier.member.user.id}/password`, { newPassword: '      ' });
      expect(res.status).toBe(200);
      // A 401 and not a 403: the session itself has ended, whereas a deactivated cashier keeps a
      // session that has no access to the shop.
      expect((await call(server.app, 'GET', `/api/companies/${shop.company.id}`, { token: cashier.session.token })).status).toBe(401);
      expect((await login(cashier.member.phone, cashier.member.password)).status).toBe(401);
      expect((await login(cashier.member.phone, '      ')).status).toBe(200);
    });

    it('refuses to reset the password of oneself, of another administrator, or of an account of two shops', async () => {
      const admin2 = await memberOf(server.app, shop.session, shop.company, UserRole.CompanyAdmin);
      const other = await ownerWithShop(server.app, 'Other shop');
      const shared = await memberOf(server.app, other.session, other.company, UserRole.Cashier);
      // Adding the other shop's cashier by phone, with an empty password, gives one account two
      // memberships. A reset from here would also change how that person signs in for the other
      // shop.
      await asAdmin('POST', '', { name: 'x', phone: shared.member.phone, password: '', role: UserRole.Cashier });

      for (const userId of [shop.owner.user.id, admin2.member.user.id, shared.member.user.id]) {
        const res = await asAdmin('PUT', `/${userId}/password`, { newPassword: 'taken-over' });
        expect(res).toEqual({ status: 403, body: { message: 'This person must change the password from their own account.' } });
      }
      // The old password still signs in, so the refused reset left nothing changed.
      expect((await login(shared.member.phone, shared.member.password)).status).toBe(200);
    });

    it('keeps every account id inside the company: another shop\'s people are not found', async () => {
      const other = await ownerWithShop(server.app, 'Other shop');
      const outsider = await memberOf(server.app, other.session, other.company, UserRole.Cashier);
      const id = outsider.member.user.id;
      // Each body is valid for its route, so the 404 can come from the account lookup and not from
      // validation.
      for (const [suffix, body] of [
        ['/active', { active: false }],
        ['/password', { newPassword: 'taken-over' }],
        ['/permissions', NO_STAFF_RESTRICTIONS],
      ] as const) {
        expect((await asAdmin('PUT', `/${id}${suffix}`, body)).status).toBe(404);
      }
      // The outsider's existing token still opens the other shop, which shows that neither the
      // deactivation nor the password reset took effect behind the 404.
      expect((await call(server.app, 'GET', `/api/companies/${other.company.id}`, { token: outsider.session.token })).status).toBe(200);
    });

    it('applies a permission flag from the cashier\'s next request on, and in his next session answer', async () => {
      // A random name keeps repeated calls from sending the same category twice, so a refusal can
      // be put down to the permission.
      const category = () =>
        call(server.app, 'POST', `/api/companies/${shop.company.id}/categories`, { token: cashier.session.token, body: { name: `Drinks ${Math.random()}` } });
      expect((await category()).status).toBe(201);

      // The route wants the full set of flags, so the one under test is laid over the unrestricted
      // set.
      const set = await asAdmin('PUT', `/${cashier.member.user.id}/permissions`, { ...NO_STAFF_RESTRICTIONS, restrictCatalog: true });
      expect(set.body).toMatchObject({ id: cashier.member.user.id, ...NO_STAFF_RESTRICTIONS, restrictCatalog: true });
      expect(await category()).toEqual({ status: 403, body: { message: 'Your account does not have access to this feature.' } });

      const refreshed = await call(server.app, 'POST', '/api/auth/refresh', {
        body: { deviceId: cashier.session.deviceId, refreshToken: cashier.session.refreshToken },
      });
      expect(refreshed.body.user).toMatchObject({ restrictCatalog: true, restrictGiftCards: false });

      await asAdmin('PUT', `/${cashier.member.user.id}/permissions`, NO_STAFF_RESTRICTIONS);
      // This token was issued while the catalog was still restricted, yet it is accepted once the
      // flag is cleared: the current flags decide, not those in force when the token was made.
      expect((await call(server.app, 'POST', `/api/companies/${shop.company.id}/categories`, { token: refreshed.body.token, body: { name: 'Again' } })).status).toBe(201);
    });

    // The word 'admin' stands in for the owner's id, because the table is built before any hook
    // has created the shop. That row sends a complete set of flags, so its 400 is due to the
    // target's role.
    it.each([
      ['a flag missing', { restrictCatalog: true }, 400],
      ['an administrator\'s row', 'admin', 400],
    ])('refuses permissions with %s', async (_case, body, status) => {
      const target = body === 'admin' ? shop.owner.user.id : cashier.member.user.id;
      const res = await asAdmin('PUT', `/${target}/permissions`, body === 'admin' ? NO_STAFF_RESTRICTIONS : body);
      expect(res.status).toBe(status);
    });
  });

  describe('changing one\'s own password', () => {
    it('keeps the spaces of a new password and ends the other sessions, whose refresh token is refused', async () => {
      const user = await registerUser(server.app, { deviceId: 'dev-1' });
      // A second session on its own device, so that the test can tell the session that changes the
      // password from one that must end.
      const other = await login(user.phone, user.password, 'dev-2');

      // A wrong current password gives 400, not 401, and changes nothing: the next request still
      // succeeds with the original one.
      const wrong = await call(server.app, 'POST', '/api/auth/change-password', {
        token: user.token,
        body: { currentPassword: 'not-mine', newPassword: ' abcde ' },
      });
      expect(wrong).toEqual({ status: 400, body: { message: 'The current password is incorrect.' } });

      const ok = await call(server.app, 'POST', '/api/auth/change-password', {
        token: user.token,
        body: { currentPassword: user.password, newPassword: ' abcde ' },
      });
      expect(ok.status).toBe(200);
      const renewed = await call(server.app, 'POST', '/api/auth/refresh', { body: { deviceId: 'dev-2', refreshToken: other.body.refreshToken } });
      expect(renewed.status).toBe(401);
      // The session that changed it goes on.
      expect((await call(server.app, 'POST', '/api/auth/refresh', { body: { deviceId: 'dev-1', refreshToken: user.refreshToken } })).status).toBe(200);
      // The new password is seven characters with its spaces and five without. Refusing the
      // trimmed form and accepting the full one proves that the spaces were stored as part of it.
      expect((await login(user.phone, 'abcde')).status).toBe(401);
      expect((await login(user.phone, ' abcde ')).status).toBe(200);
    });
  });
});
