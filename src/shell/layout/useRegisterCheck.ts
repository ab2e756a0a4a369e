import { useCallback, useEffect, useState } from 'react';

import { UserRole } from '../../contract/enums';
import { useAuthStore } from '../../data/session/authStore';
import type { RegisterState } from './gateDecision';
import { getLayoutServices } from './layoutServices';

/**
 * The cashier's cash-register check, run again whenever the token, company, location or cashier role
 * changes. Only a cashier with a company and a location is asked for an open shift; everyone else is clear
 * at once. The state never goes back to "checking": it keeps its value until the new answer arrives, and an
 * answer that comes after the inputs changed again (or after unmount) is dropped. Nothing is decided
 * before the session store has restored itself, since its inputs are not known yet.
 */
export function useRegisterCheck(): { register: RegisterState; markOpened: () => void } {
  const hasHydrated = useAuthStore((s) => s.hasHydrated);
  const token = useAuthStore((s) => s.token);
  const companyId = useAuthStore((s) => s.companyId);
  const locationId = useAuthStore((s) => s.locationId);
  const isCashier = useAuthStore((s) => s.user?.role === UserRole.Cashier);
  const [register, setRegister] = useState<RegisterState>('checking');

  useEffect(() => {
    if (!hasHydrated) return undefined;
    if (!token || !isCashier || !companyId || !locationId) {
      setRegister('clear');
      return undefined;
    }
    let current = true;
    Promise.resolve()
      .then(() => getLayoutServices().shifts.getCurrentShift(companyId, locationId))
      .then(
        (shift) => {
          if (current) setRegister(shift ? 'clear' : 'gated');
        },
        () => {
          // A failed check keeps the cashier behind the gate; opening a shift there is the way on.
          if (current) setRegister('gated');
        },
      );
    return () => {
      current = false;
    };
  }, [hasHydrated, token, companyId, locationId, isCashier]);

  const markOpened = useCallback(() => setRegister('clear'), []);
  return { register, markOpened };
}
