import { printPort } from '../../platform/print';
import { sharePort } from '../../platform/share';
import { createListOutput } from './listOutput';
import { createVoucherOutput } from './voucherOutput';
import { createReceiptOutput } from './receiptOutput';
import { createDocumentOutput, type DocumentPorts } from '../../ui/printing/documentOutput';

let ports: DocumentPorts = { print: printPort, share: sharePort };

const output = createDocumentOutput(() => ports);

/** App-wide document actions over the device's print service and share sheet. */
export const { viewOrPrintReceipt, shareReceipt } = createReceiptOutput(output);
export const { shareList, viewOrPrintList } = createListOutput(output);
export const { shareGiftCardVoucher } = createVoucherOutput(output);

/** Tests: print and share through other ports (e.g. `createFakePrint`, `createFakeShare`); returns the restore. */
export function replaceDocumentPorts(next: DocumentPorts): () => void {
  const previous = ports;
  ports = next;
  return () => {
    ports = previous;
  };
}
