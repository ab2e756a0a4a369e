/*
 * Turns a receipt record into the byte stream a thermal printer prints. The record is first copied
 * with its text cleaned, then written top to bottom into one ByteWriter: header, product and
 * service lines, total, payment, footer, cut. The writer is stateful, so alignment and bold stay
 * in force until they are switched back and the order of calls is the order on paper. The test
 * page takes the same path with a fixed record.
 */
import { PaymentMethod } from '../../contract/enums';
import { paymentMethodLabel } from '../../ui/format/paymentMethodLabel';
import {
  ALIGN_CENTER,
  ALIGN_LEFT,
  ByteWriter,
  CODE_TABLE_CP850,
  ESC,
  GS,
  LINE_WIDTH,
} from './ByteWriter';
import {
  formatAmount,
  formatPrintedQuantity,
  formatQuantityDetail,
  formatTimestamp,
  justified,
  printableText,
  wrap,
  type EscPosOptions,
} from './escPosFormat';
import { DEFAULT_RECEIPT_FOOTER, POWERED_BY, type ReceiptData } from './receiptData';

/** Every text of the record that comes from data, with its control bytes removed. */
function printableReceipt(receipt: ReceiptData): ReceiptData {
  // The spread makes new objects, so the caller's record stays unchanged. A null packaging level
  // stays null because formatQuantityDetail uses it to choose base units.
  return {
    ...receipt,
    companyName: printableText(receipt.companyName),
    locationName: printableText(receipt.locationName),
    cashierName: printableText(receipt.cashierName),
    currency: printableText(receipt.currency),
    productLines: receipt.productLines.map((line) => ({
      ...line,
      productName: printableText(line.productName),
      packagingLevelName: line.packagingLevelName == null ? null : printableText(line.packagingLevelName),
    })),
    serviceLines: receipt.serviceLines.map((line) => ({ ...line, serviceName: printableText(line.serviceName) })),
  };
}

/**
 * The thermal receipt of a sale as ESC/POS bytes: 32 columns in code page 850, initialise first, a feed of
 * 4 lines and a partial cut last. Tax, numbers, taxpayer ids, measures, serials and the record's footer,
 * logo, address, phone and width are not printed.
 */
export function buildEscPosReceipt(source: ReceiptData, options: EscPosOptions = {}): Uint8Array {
  const receipt = printableReceipt(source);
  const amount = (value: number) => formatAmount(value, options.locale);
  const w = new ByteWriter();

  w.raw(ESC, 64);
  // The code table is selected after the initialise command, which resets the printer's settings
  // and would undo an earlier choice.
  w.raw(ESC, 116, CODE_TABLE_CP850);

  w.align(ALIGN_CENTER).bold(true).line(receipt.companyName).bold(false);
  if (receipt.locationName !== '') w.line(receipt.locationName);
  w.line(formatTimestamp(receipt.timestamp, options.timeZone));
  w.line(`Cashier: ${receipt.cashierName}`);
  w.separator().align(ALIGN_LEFT);

  for (const line of receipt.productLines) {
    // A long name takes several rows, so the quantity and amount always start on a row of their
    // own.
    for (const piece of wrap(line.productName, LINE_WIDTH)) w.line(piece);
    w.line(justified(formatQuantityDetail(line, options.locale), amount(line.lineTotal)));
  }
  for (const line of receipt.serviceLines) {
    for (const piece of wrap(line.serviceName, LINE_WIDTH)) w.line(piece);
    w.line(justified(`${formatPrintedQuantity(line.quantity)} x ${amount(line.unitPrice)}`, amount(line.lineTotal)));
  }
  w.separator();

  w.bold(true).line(justified('TOTAL', `${amount(receipt.total)} ${receipt.currency}`)).bold(false);

  // Splits replace the single method label: each prints its own amount, while a sale without
  // splits prints the label alone, since the total already stands above.
  if (receipt.paymentSplits.length > 0) {
    for (const split of receipt.paymentSplits) w.line(justified(paymentMethodLabel(split.method), amount(split.amount)));
  } else {
    w.line(paymentMethodLabel(receipt.paymentMethod));
  }
  // Only a sale whose own method is Cash gets these rows; one marked Split does not, even if a
  // split is cash. A tendered amount of 0 still prints, and a missing change prints as 0.
  if (receipt.paymentMethod === PaymentMethod.Cash && receipt.amountTendered != null) {
    w.line(justified('Tendered', amount(receipt.amountTendered)));
    w.line(justified('Change', amount(receipt.changeDue ?? 0)));
  }
  w.separator();

  w.align(ALIGN_CENTER).line(DEFAULT_RECEIPT_FOOTER).line(POWERED_BY);
  // The feed comes before the cut so that the footer has moved past the cutter.
  w.feed(4);
  w.raw(GS, 86, 1);
  return w.toBytes();
}

/** The printer settings' test page: a fixed one-item cash sale of 100 under the given shop name. */
export function buildEscPosTestPage(
  companyName: string,
  currency: string,
  options: EscPosOptions & { now?: Date } = {},
): Uint8Array {
  // With no splits, the Cash label prints, followed by Tendered 100 and Change 0; the product row
  // reads "1 unit × 100".
  return buildEscPosReceipt(
    {
      saleId: 'test',
      timestamp: (options.now ?? new Date()).toISOString(),
      companyName,
      locationName: 'Print test',
      cashierName: '-',
      currency,
      paymentMethod: PaymentMethod.Cash,
      productLines: [
        {
          productName: 'Test item',
          quantityInBaseUnits: 1,
          packagingLevelName: null,
          unitsPerPackagingLevel: 1,
          unitPrice: 100,
          lineTotal: 100,
        },
      ],
      serviceLines: [],
      paymentSplits: [],
      amountTendered: 100,
      changeDue: 0,
      total: 100,
    },
    options,
  );
}
