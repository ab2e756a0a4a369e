/*
 * Follows a device through heartbeats and a remote wipe, with one super admin account created at
 * server start. A wipe is requested by the super admin, then handed to the device when it next
 * refreshes its session, and is used up by that delivery.
 */
import { eq } from 'drizzle-orm';

import { devices } from '../db/schema';
import { call, registerUser, startTestServer, type TestServer } from '../testing/harness';

describe('devices', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ superAdmin: { phone: '+237600000001', password: 'root-pass-1' } });
  });
  afterEach(() => server.close());

  // Signs in with the account given to startTestServer, under a device id of its own, so that
  // wiping "phone-1" leaves this session out of it.
  const superAdminToken = async () =>
    (
      await call(server.app, 'POST', '/api/auth/login', {
        body: { phone: '+237600000001', password: 'root-pass-1', accountOnly: true, deviceId: 'console' },
      })
    ).body.token as string;

  it('records a heartbeat of the session device and refuses one sent for another device', async () => {
    const user = await registerUser(server.app, { deviceId: 'phone-1' });
    const ok = await call(server.app, 'POST', '/api/devices/heartbeat', { token: user.token, body: { deviceId: 'phone-1', appVersion: 'mobile-1.4.2+abc123' } });
    expect(ok.status).toBe(200);
    // The heartbeat sends neither name nor platform; both were there from registration and must
    // survive the update.
    expect(server.app.ctx.orm.select().from(devices).where(eq(devices.id, 'phone-1')).get()).toMatchObject({
      appVersion: 'mobile-1.4.2+abc123',
      lastUserId: user.user.id,
      name: 'Test phone',
      platform: 1,
    });
    // The token belongs to a session on "phone-1", so naming "phone-2" in the body is refused with
    // 403.
    const other = await call(server.app, 'POST', '/api/devices/heartbeat', { token: user.token, body: { deviceId: 'phone-2', appVersion: 'x' } });
    expect(other.status).toBe(403);
  });

  it('asks a device flagged for a wipe to erase itself at its next refresh, once, and ends its session', async () => {
    const user = await registerUser(server.app, { deviceId: 'phone-1' });
    const flagged = await call(server.app, 'POST', '/api/superadmin/devices/phone-1/wipe', { token: await superAdminToken() });
    expect(flagged).toEqual({ status: 200, body: { deviceId: 'phone-1', wipeRequested: true } });

    const refreshed = await call(server.app, 'POST', '/api/auth/refresh', { body: { deviceId: 'phone-1', refreshToken: user.refreshToken } });
    // The refresh still answers 200, since this response is what carries the wipe request to the
    // device.
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.wipeRequested).toBe(true);
    expect(refreshed.body.token).toBe('');
    // The access token issued before the wipe stops working too, not just the refresh token.
    expect((await call(server.app, 'GET', '/api/me/companies', { token: user.token })).status).toBe(401);

    // The request is delivered once: after signing in again the device works normally.
    const again = await call(server.app, 'POST', '/api/auth/login', {
      body: { phone: user.phone, password: user.password, accountOnly: true, deviceId: 'phone-1' },
    });
    // Uses the refresh token of the new sign-in, because the first session ended with the wipe.
    const renewed = await call(server.app, 'POST', '/api/auth/refresh', { body: { deviceId: 'phone-1', refreshToken: again.body.refreshToken } });
    expect(renewed.body.wipeRequested).toBe(false);
  });

  it('answers a wipe of an unknown device with 404', async () => {
    const res = await call(server.app, 'POST', '/api/superadmin/devices/never-seen/wipe', { token: await superAdminToken(), body: {} });
    expect(res.status).toBe(404);
  });
});
