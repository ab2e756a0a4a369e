/**
 * The one rule of a refund against a cash-register shift, shared by the device's register and the server's
 * shift closing, so both work out the same expected cash.
 */
import { SaleStatus } from './enums';

export interface RefundableSale {
  status: number;
  /** When the sale was refunded; null when it was not, or when an older record did not keep the time. */
  refundedAt: string | null;
}

/**
 * Whether the sale was refunded while its shift was open: its cash went back out of that drawer, so it
 * counts for nothing in the shift's figures. `closedAt` null is a shift still open; a sale refunded after
 * its shift closed leaves the closed shift's figures as they were closed.
 */
export function refundedBy(sale: RefundableSale, closedAt: string | null): boolean {
  if (sale.status !== SaleStatus.Refunded) return false;
  if (closedAt === null) return true;
  return sale.refundedAt !== null && sale.refundedAt <= closedAt;
}
