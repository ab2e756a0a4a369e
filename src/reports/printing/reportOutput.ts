import { printPort } from '../../platform/print';
import { sharePort } from '../../platform/share';
import { createDocumentOutput, type DocumentPorts } from '../../ui/printing/documentOutput';
import { createColoredReportOutput } from '../colored/coloredReport';
import { createSalesReportOutput } from '../salesReport/salesReportDocument';

let ports: DocumentPorts = { print: printPort, share: sharePort };

const output = createDocumentOutput(() => ports);

/** The report documents' actions over the device's print service and share sheet. */
export const { shareColoredReport } = createColoredReportOutput(output);
export const { viewOrPrintReport, shareReport } = createSalesReportOutput(output);

/** Tests: print and share through other ports (e.g. `createFakePrint`, `createFakeShare`); returns the restore. */
export function replaceReportPorts(next: DocumentPorts): () => void {
  const previous = ports;
  ports = next;
  return () => {
    ports = previous;
  };
}
