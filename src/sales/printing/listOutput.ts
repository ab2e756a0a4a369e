import type { DocumentOutput } from '../../ui/printing/documentOutput';
import { generateListHtml } from '../printouts/listHtml';
import type { ListReport } from '../printouts/listReport';

export interface ListOutput {
  /** The list as a PDF in the share sheet, titled with the report's title; fails where sharing is missing. */
  shareList(report: ListReport): Promise<void>;
  viewOrPrintList(report: ListReport): Promise<void>;
}

export function createListOutput(output: DocumentOutput): ListOutput {
  return {
    shareList: (report) => output.sharePdf(generateListHtml(report), report.title),
    viewOrPrintList: (report) => output.viewOrPrint(generateListHtml(report)),
  };
}
