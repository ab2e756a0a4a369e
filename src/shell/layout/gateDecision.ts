import { UserRole } from '../../contract/enums';

export type RegisterState = 'checking' | 'gated' | 'clear';

export interface GateInputs {
  hasHydrated: boolean;
  token: string | null;
  companyId: string | null;
  role: UserRole | null | undefined;
  register: RegisterState;
}

/** What the in-app layout draws: nothing, a redirect, the cash-register gate, or the frame. */
export type GateOutcome = 'nothing' | 'redirect-entry' | 'redirect-shops' | 'register-gate' | 'frame';

/** The gates in their fixed order; the first that matches wins. */
export function decideGate({ hasHydrated, token, companyId, role, register }: GateInputs): GateOutcome {
  if (!hasHydrated) return 'nothing';
  if (!token) return 'redirect-entry';
  if (!companyId && role !== UserRole.SuperAdmin) return 'redirect-shops';
  if (register === 'checking') return 'nothing';
  if (register === 'gated') return 'register-gate';
  return 'frame';
}
