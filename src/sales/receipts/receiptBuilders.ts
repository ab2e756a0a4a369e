import type { PaymentMethod } from '../../contract/enums';
import { lineTaxContained } from '../../contract/money';
import type { ReceiptData, ReceiptPaymentSplit, ReceiptProductLine, ReceiptServiceLine } from './receiptData';

/**
 * What the builders read of a sale. Both the engine's and the server's sale answers fit these shapes; the
 * server may leave lists out, and only its detail carries the measure and serial fields.
 */
export interface SaleProductLineSource {
  productName: string;
  quantityInBaseUnits: number;
  packagingLevelName: string | null;
  unitsPerPackagingLevel: number;
  unitPrice: number;
  taxRatePercent: number | null;
  lineTotal: number;
  sellByMeasure?: boolean | null;
  measureUnit?: string | null;
  unitsPerMeasure?: number | null;
  serialNumbers?: string[] | null;
}

export interface SaleServiceLineSource {
  serviceName: string;
  quantity: number;
  billedPrice: number;
  lineTotal: number;
}

export interface SaleSource {
  id: string;
  timestamp: string;
  total: number;
  paymentMethod: PaymentMethod;
  productLines?: SaleProductLineSource[] | null;
  serviceLines?: SaleServiceLineSource[] | null;
  paymentSplits?: ReceiptPaymentSplit[] | null;
  amountTendered: number | null;
  changeDue: number | null;
  taxAddedOnTop?: boolean | null;
}

export interface SaleDetailSource extends SaleSource {
  cashierName: string;
  locationName: string;
  customerTaxId?: string | null;
  invoiceNumber?: number | string | null;
  sellerTaxId?: string | null;
}

export interface ReceiptCompany {
  name: string;
  currency: string;
}

/**
 * Tax contained in the sale: per taxed line, the tax added on top (lineTotal × rate / 100) or the share of a
 * tax-inclusive price (lineTotal × rate / (100 + rate)). Not rounded; service lines carry no tax.
 */
export function receiptTaxTotal(lines: readonly SaleProductLineSource[], taxAddedOnTop: boolean): number {
  let tax = 0;
  for (const line of lines) {
    const rate = line.taxRatePercent ?? 0;
    if (!(rate > 0)) continue;
    tax += lineTaxContained(line.lineTotal, rate, taxAddedOnTop);
  }
  return tax;
}

function orDash(text: string | null | undefined): string {
  return text ? text : '-';
}

function serviceLines(sale: SaleSource): ReceiptServiceLine[] {
  return (sale.serviceLines ?? []).map((line) => ({
    serviceName: line.serviceName,
    quantity: line.quantity,
    unitPrice: line.billedPrice,
    lineTotal: line.lineTotal,
  }));
}

function commonFields(sale: SaleSource, company: ReceiptCompany) {
  const productLines = sale.productLines ?? [];
  return {
    saleId: sale.id,
    timestamp: sale.timestamp,
    companyName: company.name,
    currency: company.currency,
    paymentMethod: sale.paymentMethod,
    serviceLines: serviceLines(sale),
    paymentSplits: (sale.paymentSplits ?? []).map((split) => ({ method: split.method, amount: split.amount })),
    amountTendered: sale.amountTendered,
    changeDue: sale.changeDue,
    total: sale.total,
    taxTotal: receiptTaxTotal(productLines, sale.taxAddedOnTop === true),
  };
}

/** The receipt of a sale just made at checkout: the session gives the location and the cashier. */
export function receiptFromSale(
  sale: SaleSource,
  company: ReceiptCompany,
  session: { locationName?: string | null; cashierName?: string | null },
): ReceiptData {
  return {
    ...commonFields(sale, company),
    locationName: orDash(session.locationName),
    cashierName: orDash(session.cashierName),
    productLines: (sale.productLines ?? []).map((line) => ({
      productName: line.productName,
      quantityInBaseUnits: line.quantityInBaseUnits,
      packagingLevelName: line.packagingLevelName,
      unitsPerPackagingLevel: line.unitsPerPackagingLevel,
      unitPrice: line.unitPrice,
      lineTotal: line.lineTotal,
    })),
  };
}

function detailLine(line: SaleProductLineSource): ReceiptProductLine {
  const out: ReceiptProductLine = {
    productName: line.productName,
    quantityInBaseUnits: line.quantityInBaseUnits,
    packagingLevelName: line.packagingLevelName,
    unitsPerPackagingLevel: line.unitsPerPackagingLevel,
    unitPrice: line.unitPrice,
    lineTotal: line.lineTotal,
  };
  if (line.sellByMeasure != null) out.sellByMeasure = line.sellByMeasure;
  if (line.measureUnit != null) out.measureUnit = line.measureUnit;
  if (line.unitsPerMeasure != null) out.unitsPerMeasure = line.unitsPerMeasure;
  if (line.serialNumbers != null) out.serialNumbers = [...line.serialNumbers];
  return out;
}

/** The receipt of a stored sale (server or mirror), as the sale detail shows it. */
export function receiptFromSaleDetail(sale: SaleDetailSource, company: ReceiptCompany): ReceiptData {
  const receipt: ReceiptData = {
    ...commonFields(sale, company),
    locationName: sale.locationName,
    cashierName: sale.cashierName,
    productLines: (sale.productLines ?? []).map(detailLine),
  };
  if (sale.customerTaxId != null) receipt.customerTaxId = sale.customerTaxId;
  if (sale.invoiceNumber != null) receipt.invoiceNumber = sale.invoiceNumber;
  if (sale.sellerTaxId != null) receipt.sellerTaxId = sale.sellerTaxId;
  return receipt;
}
