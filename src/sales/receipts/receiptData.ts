import type { PaymentMethod } from '../../contract/enums';

/** A product line as printed: one per batch portion of the sale, so a cart line may show as several. */
export interface ReceiptProductLine {
  productName: string;
  quantityInBaseUnits: number;
  /** Name of the packaging level the line was sold in ("Box of 10"); null for base units. */
  packagingLevelName: string | null;
  /** Base units in one package of that level (1 without a level). */
  unitsPerPackagingLevel: number;
  /** Price of one base unit. */
  unitPrice: number;
  lineTotal: number;
  sellByMeasure?: boolean;
  measureUnit?: string;
  unitsPerMeasure?: number;
  serialNumbers?: string[];
}

export interface ReceiptServiceLine {
  serviceName: string;
  quantity: number;
  /** The service's billed price for one. */
  unitPrice: number;
  lineTotal: number;
}

export interface ReceiptPaymentSplit {
  method: PaymentMethod;
  amount: number;
}

/**
 * The sale in printed form, drawn by both the HTML and the ESC/POS renderer. Built, rendered and dropped:
 * nothing stores it. Texts are plain (renderers escape or strip them); money is in the company currency.
 */
export interface ReceiptData {
  saleId: string;
  /** ISO 8601, UTC. */
  timestamp: string;
  companyName: string;
  locationName: string;
  cashierName: string;
  currency: string;
  paymentMethod: PaymentMethod;
  productLines: ReceiptProductLine[];
  serviceLines: ReceiptServiceLine[];
  /** Parts of a split payment; empty otherwise. */
  paymentSplits: ReceiptPaymentSplit[];
  amountTendered: number | null;
  changeDue: number | null;
  /** Amount of the sale, tax included. */
  total: number;
  /** Tax contained in `total`. */
  taxTotal?: number;
  customerTaxId?: string | null;
  invoiceNumber?: number | string | null;
  sellerTaxId?: string | null;
  logoUrl?: string;
  address?: string;
  phone?: string;
  footer?: string;
  paperWidthPx?: number;
}

export const DEFAULT_RECEIPT_FOOTER = 'Thank you for your business!';
export const DEFAULT_PAPER_WIDTH_PX = 380;
export const POWERED_BY = 'Powered by Quorvel';
