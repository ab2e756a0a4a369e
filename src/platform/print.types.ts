/** The system's print service for HTML documents. */
export interface PrintPort {
  /** Opens the system print dialog with the document (preview, print or save); completes when it closes. */
  printHtml(html: string): Promise<void>;
  /** Renders the document to a PDF file in temporary storage and gives its address. */
  printToPdf(html: string): Promise<{ uri: string }>;
}
