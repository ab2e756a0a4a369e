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

/** One picked image, copied into the app's cache first. */
export interface PickedFile {
  /** Its location, for a thumbnail. */
  uri: string;
  name: string;
  /** The type the picker gives; null when it gives none. */
  mimeType: string | null;
  /** In bytes: the picker's figure, else the copied file's; null when neither is known. */
  size: number | null;
  /** The whole file as Base64 text. */
  readBase64(): Promise<string>;
}

/** The system's document picker. */
export interface DocumentPickerPort {
  /** Lets the user pick one file among the given types; null when he cancels. */
  pickOne(types: readonly string[]): Promise<PickedDocument | null>;
  /** The whole text (UTF-8) of a file this picker handed over. */
  readText(document: PickedDocument): Promise<string>;
  /** The whole content of a file this picker handed over, as bytes (a file whose encoding is not known). */
  readBytes(document: PickedDocument): Promise<Uint8Array>;
  /** Several images at once, in the order the picker gives them; null when the user cancels. */
  pickImages(): Promise<PickedFile[] | null>;
}
