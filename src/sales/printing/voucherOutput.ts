import { generateGiftCardVoucherHtml, type GiftCardVoucher } from '../printouts/giftCardVoucher';
import type { DocumentOutput } from '../../ui/printing/documentOutput';

export interface VoucherOutput {
  /** Shares the voucher as a PDF, or opens the print dialog where the device cannot share. */
  shareGiftCardVoucher(voucher: GiftCardVoucher): Promise<void>;
}

export function createVoucherOutput(output: DocumentOutput): VoucherOutput {
  return {
    shareGiftCardVoucher: (voucher) =>
      output.sharePdfOrPrint(generateGiftCardVoucherHtml(voucher), `Gift card ${voucher.code}`),
  };
}
