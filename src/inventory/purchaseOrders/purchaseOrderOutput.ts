import { printPort } from '../../platform/print';
import { sharePort } from '../../platform/share';
import { createDocumentOutput, type DocumentPorts } from '../../ui/printing/documentOutput';
import { createPurchaseOrderOutput } from './purchaseOrderDocument';

let ports: DocumentPorts = { print: printPort, share: sharePort };

/** The purchase order document's actions over the device's print service and share sheet. */
export const { viewOrPrintPurchaseOrder, sharePurchaseOrder } = createPurchaseOrderOutput(createDocumentOutput(() => ports));

/** Tests: print and share through other ports (e.g. `createFakePrint`, `createFakeShare`); returns the restore. */
export function replacePurchaseOrderPorts(next: DocumentPorts): () => void {
  const previous = ports;
  ports = next;
  return () => {
    ports = previous;
  };
}
