import type { DocumentOutput } from '../../ui/printing/documentOutput';
import type { ReceiptData } from '../receipts/receiptData';
import { generateReceiptHtml } from '../receipts/receiptHtml';

export interface ReceiptOutput {
  /** The receipt in the system print dialog. */
  viewOrPrintReceipt(receipt: ReceiptData): Promise<void>;
  /** The receipt as a PDF in the share sheet, titled "Receipt"; fails where the device cannot share. */
  shareReceipt(receipt: ReceiptData): Promise<void>;
}

export function createReceiptOutput(output: DocumentOutput): ReceiptOutput {
  return {
    viewOrPrintReceipt: (receipt) => output.viewOrPrint(generateReceiptHtml(receipt)),
    shareReceipt: (receipt) => output.sharePdf(generateReceiptHtml(receipt), 'Receipt'),
  };
}
