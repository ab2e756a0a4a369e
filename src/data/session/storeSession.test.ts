/*
 * Runs session answers through `storeSession` and reads the result from the app-wide store, which
 * is made anew for each case over an in-memory secure store.
 */
import { UserRole } from '../../contract/enums';
import type { SessionResponse } from '../../contract/session';
import { resetAuthStoreForTests, type AuthStoreApi } from './authStore';
import { MALFORMED_SESSION, storeSession } from './storeSession';
import { createTestAuthStore, TEST_SESSION } from './testing/authStoreFixture';

/**
 * The role differs from the fixture user's CompanyAdmin, so a match on `user` proves the stored
 * user was replaced.
 */
const USER = { id: 'user-1', name: 'Awa Diallo', role: UserRole.Cashier };

const sessionFor = (companyId: string): SessionResponse => ({
  token: `token-${companyId}`,
  refreshToken: `refresh-${companyId}`,
  expiresAt: '2030-01-01T00:00:00.000Z',
  user: USER,
  companyId,
});

let auth: AuthStoreApi;

beforeEach(async () => {
  // Signed in as "token-1" without a company, so company "B" can only come from the stored answer.
  ({ store: auth } = await createTestAuthStore({ session: { ...TEST_SESSION, companyId: null } }));
});
afterEach(() => resetAuthStoreForTests());

describe('storeSession', () => {
  it('keeps the five session fields and leaves the location as it is', () => {
    auth.getState().setLocation({ locationId: 'L1', locationName: 'Main' });
    storeSession({ ...sessionFor('B'), hasShopAccount: true });
    expect(auth.getState()).toMatchObject({ token: 'token-B', companyId: 'B', user: USER, locationId: 'L1' });
    expect(auth.getState()).not.toHaveProperty('hasShopAccount');
  });

  it('refuses an answer without a token before storing anything', () => {
    expect(() => storeSession({ ...sessionFor('B'), token: '' })).toThrow(MALFORMED_SESSION);
    // "token-1" is the token from the setup: the throw came before `setSession` ran.
    expect(auth.getState().token).toBe('token-1');
  });
});
