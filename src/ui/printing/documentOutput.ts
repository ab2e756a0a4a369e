import type { PrintPort } from '../../platform/print.types';
import type { SharePort } from '../../platform/share.types';

export const SHARING_UNAVAILABLE = "Sharing isn't available on this device.";
export const PDF_MIME_TYPE = 'application/pdf';

export interface DocumentPorts {
  print: PrintPort;
  share: SharePort;
}

/** The three ways a printable HTML document leaves the app. Print and share failures pass on unchanged. */
export interface DocumentOutput {
  /** The system print dialog (preview, print or save). */
  viewOrPrint(html: string): Promise<void>;
  /** Renders a PDF, then opens the share sheet; fails when the device cannot share (the PDF is left made). */
  sharePdf(html: string, dialogTitle: string): Promise<void>;
  /** Renders a PDF and shares it, or opens the print dialog with the document where sharing is missing. */
  sharePdfOrPrint(html: string, dialogTitle: string): Promise<void>;
}

export function createDocumentOutput(ports: () => DocumentPorts): DocumentOutput {
  return {
    viewOrPrint: (html) => ports().print.printHtml(html),

    async sharePdf(html, dialogTitle) {
      const { print, share } = ports();
      const { uri } = await print.printToPdf(html);
      if (!(await share.isAvailable(uri))) throw new Error(SHARING_UNAVAILABLE);
      await share.shareFile(uri, { mimeType: PDF_MIME_TYPE, dialogTitle });
    },

    async sharePdfOrPrint(html, dialogTitle) {
      const { print, share } = ports();
      const { uri } = await print.printToPdf(html);
      if (await share.isAvailable(uri)) await share.shareFile(uri, { mimeType: PDF_MIME_TYPE, dialogTitle });
      else await print.printHtml(html);
    },
  };
}
