/** One file the user picked, read whole. */
export interface PickedDocument {
  name: string;
  mimeType: string | null;
  bytes: Uint8Array;
}

/** The system's document picker. */
export interface DocumentPickerPort {
  /**
   * Lets the user pick one file among the given types; null when the pick is cancelled or gives no file. A
   * file larger than `maxBytes` is refused before it is read.
   */
  pickDocument(options: { types: string[]; maxBytes: number }): Promise<PickedDocument | null>;
}

export const PICKED_FILE_TOO_LARGE = 'That file is too large to read.';
