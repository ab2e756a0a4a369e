/**
 * Held sales: a cart parked without touching stock, and its removal. Checks first, reads only; the writes
 * then run in one transaction under the caller's write lock.
 */
import { PaymentMethod, SaleStatus } from '../../contract/enums';
import { saleTotals } from '../../contract/money';
import { ApiError } from '../../data/errors';
import { generateId } from '../../data/ids';
import { deleteSaleWithLines, readSaleStatus } from '../../data/local/sales';
import type { PricedLine } from '../../contract/money';
import {
  priceLine,
  requireCompany,
  requireLocation,
  requireProductLines,
  requireSellerId,
} from './saleChecks';
import { insertPricedLine, insertSaleRow, productLineOf } from './saleWrites';
import type { HoldSaleRequest, SaleResponse } from './saleTypes';

export interface HoldPlan {
  saleId: string;
  timestamp: string;
  companyId: string;
  locationId: string;
  customerId: string | null;
  sellerId: string;
  lines: PricedLine[];
  total: number;
}

/**
 * The checks of a hold, in order: no customer and no stock check, a cart may be held whatever the stock.
 * `userId` is the seller as the caller read the session (null: nobody signed in).
 */
export function checkHold(companyId: string, userId: string | null, request: HoldSaleRequest, now: Date): HoldPlan {
  const requestedLines = requireProductLines(request.productLines);
  const company = requireCompany(companyId);
  requireLocation(companyId, request.locationId);
  const sellerId = requireSellerId(userId);
  const lines = requestedLines.map((line) => priceLine(company, line, false));
  const { total } = saleTotals(lines, false);
  return {
    saleId: generateId(),
    timestamp: now.toISOString(),
    companyId,
    locationId: request.locationId,
    customerId: request.customerId ?? null,
    sellerId,
    lines,
    total,
  };
}

/** One sale line per cart line, then the `sales` row (status Held, no shift, not yet pushed). */
export function writeHold(plan: HoldPlan): SaleResponse {
  for (const line of plan.lines) insertPricedLine(plan.saleId, line, null, line.baseUnits);
  insertSaleRow({
    id: plan.saleId,
    companyId: plan.companyId,
    locationId: plan.locationId,
    userId: plan.sellerId,
    customerId: plan.customerId,
    shiftId: null,
    total: plan.total,
    paymentMethod: PaymentMethod.Cash,
    status: SaleStatus.Held,
    amountTendered: null,
    changeDue: null,
    giftCardCode: null,
    timestamp: plan.timestamp,
    taxAddedOnTop: null,
  });
  return {
    id: plan.saleId,
    total: plan.total,
    paymentMethod: PaymentMethod.Cash,
    status: SaleStatus.Held,
    timestamp: plan.timestamp,
    productLines: plan.lines.map((line) => productLineOf(line, null, line.baseUnits)),
    serviceLines: [],
    paymentSplits: [],
    amountTendered: null,
    changeDue: null,
    taxAddedOnTop: false,
  };
}

/** Only a held sale of the company may be deleted. */
export function checkDeleteHeld(companyId: string, saleId: string): void {
  const status = readSaleStatus(companyId, saleId);
  if (status === null) throw new ApiError(404, 'Sale not found.');
  if (status !== SaleStatus.Held) throw new ApiError(400, 'Only a held sale can be deleted.');
}

export function writeDeleteHeld(saleId: string): void {
  deleteSaleWithLines(saleId);
}
