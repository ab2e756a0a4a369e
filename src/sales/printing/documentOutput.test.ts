/*
 * Tests receipts, lists and gift-card vouchers on one shared document output, with fakes for
 * printing and sharing. Viewing sends HTML to the print dialog, while sharing first renders a PDF
 * and then hands its URI on. The difference lies in a device that can't share: receipts and lists
 * fail there, whereas a voucher falls back to the print dialog.
 */
import { PaymentMethod } from '../../contract/enums';
import { createFakePrint } from '../../platform/testing/fakePrint';
import { createFakeShare } from '../../platform/testing/fakeShare';
import { createVoucherOutput } from './voucherOutput';
import { createListOutput } from './listOutput';
import type { ReceiptData } from '../receipts/receiptData';
import { createReceiptOutput } from './receiptOutput';
import { createDocumentOutput } from '../../ui/printing/documentOutput';

/**
 * Empty lines and a zero total are enough, because these tests follow where the document goes and
 * not its figures.
 */
const RECEIPT: ReceiptData = {
  saleId: 's1',
  timestamp: '2026-03-05T08:07:30.000Z',
  companyName: 'Shop',
  locationName: 'Akwa',
  cashierName: 'Marie',
  currency: 'XAF',
  paymentMethod: PaymentMethod.Cash,
  productLines: [],
  serviceLines: [],
  paymentSplits: [],
  amountTendered: null,
  changeDue: null,
  total: 0,
};

const REPORT = {
  companyName: 'Shop',
  currency: 'XAF',
  title: 'Sales History',
  subtitle: 'Today',
  primaryColumnLabel: 'Cashier',
  secondaryColumnLabel: 'Payment',
  rows: [],
};

/**
 * Merges the three outputs into one object next to the fakes, so a test can call any of them and
 * inspect the result. `canShare` decides whether the device offers sharing.
 */
function setup(canShare: boolean) {
  const print = createFakePrint();
  const share = createFakeShare(canShare);
  const output = createDocumentOutput(() => ({ print, share }));
  return {
    print,
    share,
    ...createReceiptOutput(output),
    ...createListOutput(output),
    ...createVoucherOutput(output),
  };
}

describe('receipts and lists', () => {
  it('view hands the document to the print dialog', async () => {
    const s = setup(true);
    await s.viewOrPrintReceipt(RECEIPT);
    await s.viewOrPrintList(REPORT);
    expect(s.print.printed).toHaveLength(2);
    expect(s.print.printed[0]).toContain('<div class="shop">Shop</div>');
    expect(s.print.printed[1]).toContain('Sales History');
  });

  it.each([
    ['the receipt', (s: ReturnType<typeof setup>) => s.shareReceipt(RECEIPT), 'Receipt'],
    ['a list', (s: ReturnType<typeof setup>) => s.shareList(REPORT), 'Sales History'],
  ])('share renders %s to a PDF and shares it with its title', async (_label, act, title) => {
    const s = setup(true);
    await act(s);
    // The URI must be that of the rendered PDF, and the title differs by document: fixed for a
    // receipt, the report's own for a list.
    expect(s.share.shared).toEqual([{ uri: s.print.pdfs[0].uri, mimeType: 'application/pdf', dialogTitle: title }]);
  });

  it.each([
    ['the receipt', (s: ReturnType<typeof setup>) => s.shareReceipt(RECEIPT)],
    ['a list', (s: ReturnType<typeof setup>) => s.shareList(REPORT)],
  ])('share of %s fails where the device cannot share, after the PDF is made', async (_label, act) => {
    const s = setup(false);
    await expect(act(s)).rejects.toThrow("Sharing isn't available on this device.");
    // The PDF exists although sharing failed, so availability is decided after rendering. Nothing
    // falls through to the print dialog.
    expect(s.print.pdfs).toHaveLength(1);
    expect(s.print.printed).toEqual([]);
  });

  it('passes a print-service failure on unchanged', async () => {
    const s = setup(true);
    s.print.failWith = new Error('Could not write the PDF');
    await expect(s.shareReceipt(RECEIPT)).rejects.toThrow('Could not write the PDF');
    // A failed render stops the sequence, so no share is attempted without a file.
    expect(s.share.shared).toEqual([]);
  });
});

describe('gift-card voucher', () => {
  // The quote in the code tells the two uses apart: it stays `"` in the dialog title but must
  // become `&quot;` inside the HTML.
  const voucher = { companyName: 'Shop', code: 'AB"12', value: 5000, currency: 'XAF' };

  it('is shared as a PDF titled with the unescaped code', async () => {
    const s = setup(true);
    await s.shareGiftCardVoucher(voucher);
    expect(s.share.shared).toEqual([{ uri: s.print.pdfs[0].uri, mimeType: 'application/pdf', dialogTitle: 'Gift card AB"12' }]);
    expect(s.print.printed).toEqual([]);
  });

  it('goes to the print dialog where the device cannot share', async () => {
    const s = setup(false);
    await s.shareGiftCardVoucher(voucher);
    expect(s.share.shared).toEqual([]);
    // The dialog gets the very HTML the PDF was made from, which also shows that the PDF is
    // rendered before the fallback.
    expect(s.print.printed).toEqual([s.print.pdfs[0].html]);
    expect(s.print.printed[0]).toContain('AB&quot;12');
  });
});
