/** The system share sheet for files. */
export interface SharePort {
  /** Whether this device can share the file at `uri` (an address the files or print port gave). */
  isAvailable(uri: string): Promise<boolean>;
  /** Opens the share sheet for a file; completes when the sheet is done. */
  shareFile(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
}
