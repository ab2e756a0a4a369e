import { useCallback, useRef, useState } from 'react';

import { localShiftService } from '../../data/local/shifts';
import { errorMessage } from '../../data/errors';
import { showAlert } from '../../ui/alerts/showAlert';
import { toast } from '../../ui/alerts/toast';
import { readCashAmount } from '../shiftScreen/cashRegisterRules';

/** Opens a shift with its float for that location and opener; fails with a message. */
export type OpenShift = (
  companyId: string,
  locationId: string,
  userId: string | null,
  openingCashAmount: number,
) => Promise<unknown>;

export interface OpenRegisterOptions {
  companyId: string | null;
  locationId: string | null;
  /** The signed-in user, who opens the shift. */
  userId: string | null;
  /** The opening itself; the local shift service unless the caller hands another. */
  openShift?: OpenShift;
  /** After the shift is open and the toast is up. */
  onOpened?: () => void;
}

export interface OpenRegister {
  /** The opening float as typed. */
  floatText: string;
  setFloatText: (text: string) => void;
  busy: boolean;
  /** Reads the float, opens the shift, and tells the cashier how it went; never throws. */
  open: () => Promise<void>;
}

const openLocally: OpenShift = (companyId, locationId, userId, amount) =>
  localShiftService.openShift(companyId, locationId, userId, amount);

/**
 * Opening the cash register, as the cash-register gate and the register screen both do it: the float read
 * with `readCashAmount` (an empty field is 0; a comma, letters or a negative amount are refused before
 * anything is written), then one opening at a time, a toast on success, an alert with the reason on failure
 * (the typed float is kept so the cashier can try again).
 */
export function useOpenRegister({
  companyId,
  locationId,
  userId,
  openShift = openLocally,
  onOpened,
}: OpenRegisterOptions): OpenRegister {
  const [floatText, setFloatText] = useState('');
  const [busy, setBusy] = useState(false);
  // Two quick presses must not open two shifts: the state update of the first may not be drawn yet.
  const opening = useRef(false);

  const open = useCallback(async () => {
    if (opening.current || !companyId || !locationId) return;
    const amount = readCashAmount(floatText);
    if (amount === null) {
      showAlert('Invalid amount', 'Enter a valid opening cash amount.');
      return;
    }
    opening.current = true;
    setBusy(true);
    try {
      await openShift(companyId, locationId, userId, amount);
      setFloatText('');
      toast('Cash register opened.', 'success');
      onOpened?.();
    } catch (error) {
      showAlert('Could not open the register', errorMessage(error));
    } finally {
      opening.current = false;
      setBusy(false);
    }
  }, [companyId, locationId, userId, floatText, openShift, onOpened]);

  return { floatText, setFloatText, busy, open };
}
