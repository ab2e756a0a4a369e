/** The adjustment form's checks: a whole, non-zero change of base units and a reason. */
import type { AdjustStockRequest } from '../../data/api/productsApi';
import { parseDecimal } from '../../ui/format/parseDecimal';
import type { FormAlert } from './receiveRules';

export type AdjustCheck = { ok: true; request: AdjustStockRequest } | { ok: false; alert: FormAlert };

export function checkAdjust(batchId: string, deltaText: string, reasonText: string): AdjustCheck {
  // A blank field reads as 0, which is refused like any other 0.
  const delta = parseDecimal(deltaText, { emptyAs: 0 });
  if (delta === null || !Number.isInteger(delta) || delta === 0) {
    return {
      ok: false,
      alert: { title: 'Invalid quantity', message: 'Enter a non-zero whole number (negative for a loss, positive for a correction).' },
    };
  }
  const reason = reasonText.trim();
  if (reason === '') {
    return {
      ok: false,
      alert: { title: 'Reason required', message: 'Enter a reason for this adjustment (breakage, theft, count correction, etc.).' },
    };
  }
  return { ok: true, request: { batchId, deltaInBaseUnits: delta, reason } };
}
