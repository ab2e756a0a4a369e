/** The system share sheet for files. */
export interface SharePort {
  /** Whether this device can share files at all. */
  isAvailable(): Promise<boolean>;
  /** Opens the share sheet for a file; completes when the sheet is done. */
  shareFile(uri: string, options: { mimeType: string; dialogTitle: string }): Promise<void>;
}
