/*
 * Checks the order of the gates as a table: each row changes a few fields of one baseline and
 * names the expected outcome. Rows that trip two gates at once pin which one wins, such as a
 * missing token with a gated register giving 'redirect-entry'.
 */
import { UserRole } from '../../contract/enums';
import { decideGate, type GateInputs } from './gateDecision';

/**
 * Passes every gate, so a row's outcome comes from its own change alone; the empty change gives
 * 'frame'.
 */
const signedIn: GateInputs = {
  hasHydrated: true,
  token: 't',
  companyId: 'c1',
  role: UserRole.Cashier,
  register: 'clear',
};

describe('decideGate', () => {
  it.each<[string, Partial<GateInputs>, ReturnType<typeof decideGate>]>([
    ['session still restoring', { hasHydrated: false, token: null }, 'nothing'],
    ['restoring wins over everything else', { hasHydrated: false, register: 'gated' }, 'nothing'],
    ['no token', { token: null }, 'redirect-entry'],
    ['the empty token', { token: '' }, 'redirect-entry'],
    ['no token, whatever the register says', { token: null, register: 'gated' }, 'redirect-entry'],
    ['no company, cashier', { companyId: null }, 'redirect-shops'],
    ['no company, company administrator', { companyId: null, role: UserRole.CompanyAdmin }, 'redirect-shops'],
    ['no company and no user', { companyId: null, role: null }, 'redirect-shops'],
    ['no company, super administrator', { companyId: null, role: UserRole.SuperAdmin }, 'frame'],
    ['register check running', { register: 'checking' }, 'nothing'],
    ['no company comes before the register check', { companyId: null, register: 'checking' }, 'redirect-shops'],
    ['register closed', { register: 'gated' }, 'register-gate'],
    ['register open', {}, 'frame'],
  ])('%s', (_case, change, expected) => {
    // The change is spread last, so its null or empty values replace the baseline's.
    expect(decideGate({ ...signedIn, ...change })).toBe(expected);
  });
});
