import type { SaleProductLine, SaleServiceLine } from '../../data/api/salesApi';
import { SaleStatus, UserRole } from '../../contract/enums';
import { isApiError, isNetworkError } from '../../data/errors';
import { formatCurrency } from '../../ui/format/formatCurrency';
import type { SaleDetail } from '../engine/saleTypes';
import { formatQuantity } from '../../ui/format/formatQuantity';

export interface SaleDetailSources {
  fetchDetail(companyId: string, saleId: string): Promise<SaleDetail>;
}

/**
 * Whether the mirror is asked after the server's failure: when the server cannot be reached or does not know
 * the sale (made here and not pushed yet). Any other refusal of the server is final.
 */
export function readsMirrorAfter(error: unknown): boolean {
  return isNetworkError(error) || (isApiError(error) && error.status === 404);
}

/** Refunds are an administrator's, and only of a completed sale. */
export function canRefund(role: UserRole | null | undefined, status: SaleStatus): boolean {
  return (role === UserRole.CompanyAdmin || role === UserRole.SuperAdmin) && status === SaleStatus.Completed;
}

/** The line under a product's name: by measure, by package, or in base units. */
export function productLineText(line: SaleProductLine, currency: string): string {
  const money = (amount: number) => formatCurrency(amount, currency);
  const perMeasure = line.unitsPerMeasure ?? 0;
  if (line.sellByMeasure === true && perMeasure > 0) {
    const unit = line.measureUnit ?? '';
    return `${formatQuantity(line.quantityInBaseUnits / perMeasure)} ${unit} × ${money(line.unitPrice * perMeasure)}/${unit}`;
  }
  if (line.packagingLevelName) {
    const perLevel = line.unitsPerPackagingLevel;
    return `${formatQuantity(line.quantityInBaseUnits / perLevel)} ${line.packagingLevelName} × ${money(line.unitPrice * perLevel)}`;
  }
  return `${line.quantityInBaseUnits} units × ${money(line.unitPrice)}`;
}

/** "S/N: …" when the line carries serial numbers. */
export function serialNumbersText(line: SaleProductLine): string | null {
  const serials = line.serialNumbers ?? [];
  return serials.length ? `S/N: ${serials.join(', ')}` : null;
}

export function serviceLineText(line: SaleServiceLine, currency: string): string {
  return `${line.quantity} × ${formatCurrency(line.billedPrice, currency)}`;
}

/** "Tendered … · Change …" when cash was handed over. */
export function tenderText(sale: Pick<SaleDetail, 'amountTendered' | 'changeDue'>, currency: string): string | null {
  if (sale.amountTendered === null || sale.amountTendered === undefined) return null;
  return `Tendered ${formatCurrency(sale.amountTendered, currency)} · Change ${formatCurrency(sale.changeDue ?? 0, currency)}`;
}

export const REFUND_CONFIRM_TITLE = 'Refund this sale?';
export const REFUND_CONFIRM_MESSAGE =
  'Stock is returned to inventory and any credit, gift card, or store credit used is reversed. This cannot be undone.';
