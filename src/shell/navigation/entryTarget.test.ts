/*
 * Checks where a starting user is sent, by calling the function on plain session objects without a
 * store.
 */
import { UserRole } from '../../contract/enums';
import { entryTarget } from './entryTarget';

/**
 * Of these fields only the role affects the decision.
 */
const user = (role: UserRole) => ({ id: 'u1', name: 'Awa', role });

describe('entryTarget', () => {
  // The rows follow the order of the checks: an unfinished restore outranks a stored token, and a
  // missing token outranks a company. Empty strings count as missing for both token and company.
  it.each([
    ['still restoring, even with a stored session', { hasHydrated: false, token: 't', companyId: 'c1', user: user(UserRole.CompanyAdmin) }, null],
    ['no stored session', { hasHydrated: true, token: null, companyId: null, user: null }, '/login'],
    ['a company left behind without a token', { hasHydrated: true, token: null, companyId: 'c1', user: null }, '/login'],
    ['the empty token', { hasHydrated: true, token: '', companyId: 'c1', user: user(UserRole.CompanyAdmin) }, '/login'],
    ['a token without company', { hasHydrated: true, token: 't', companyId: null, user: user(UserRole.Cashier) }, '/shops'],
    ['a token with the empty company', { hasHydrated: true, token: 't', companyId: '', user: user(UserRole.CompanyAdmin) }, '/shops'],
    ['a token and a company', { hasHydrated: true, token: 't', companyId: 'c1', user: user(UserRole.Cashier) }, '/dashboard'],
    ['a super administrator without company', { hasHydrated: true, token: 't', companyId: null, user: user(UserRole.SuperAdmin) }, '/dashboard'],
  ] as const)('%s', (_case, session, expected) => {
    expect(entryTarget(session)).toBe(expected);
  });
});
