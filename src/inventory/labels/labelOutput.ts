import { printPort } from '../../platform/print';
import { sharePort } from '../../platform/share';
import { createDocumentOutput, type DocumentPorts } from '../../ui/printing/documentOutput';

let ports: DocumentPorts = { print: printPort, share: sharePort };

const output = createDocumentOutput(() => ports);

/** The label sheet in the system print dialog. */
export const printLabelSheet = (html: string) => output.viewOrPrint(html);

/** Tests: print through other ports (e.g. `createFakePrint`); returns the restore. */
export function replaceLabelPorts(next: DocumentPorts): () => void {
  const previous = ports;
  ports = next;
  return () => {
    ports = previous;
  };
}
