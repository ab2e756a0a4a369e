import { printPort, type PrintPort } from '../../platform/print';
import { generateCashReportHtml, type DailyCashRow } from './cashReport';

let port: PrintPort = printPort;

/** The cash report in the system print dialog; completes when the dialog is done, failures pass on. */
export function printCashReport(
  rows: readonly DailyCashRow[],
  companyName: string,
  currency: string,
  from: string,
  to: string,
): Promise<void> {
  return port.printHtml(generateCashReportHtml(rows, companyName, currency, from, to));
}

/** Tests: print through another port (e.g. `createFakePrint`); returns the restore. */
export function replaceCashReportPrint(next: PrintPort): () => void {
  const previous = port;
  port = next;
  return () => {
    port = previous;
  };
}
