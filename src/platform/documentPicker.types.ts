/** A file the user picked, as the picker hands it over. */
export interface PickedDocument {
  /** Where the picked copy lies (on a device, in the cache directory). */
  uri: string;
  name: string;
  /** In bytes; null when the platform does not say. */
  size: number | null;
  /** The file's type; null when the platform does not say. */
  mimeType: string | null;
}

/** The system's document picker. */
export interface DocumentPickerPort {
  /** Lets the user pick one file among the given types; null when he cancels. */
  pickOne(types: readonly string[]): Promise<PickedDocument | null>;
  /** The whole text (UTF-8) of a file this picker handed over. */
  readText(document: PickedDocument): Promise<string>;
}
