/** One file the user picked, copied into the app's cache first. */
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

/** One picked file read whole, as a restore or an import reads it. */
export interface PickedDocument {
  name: string;
  mimeType: string | null;
  text: string;
}

export interface DocumentPickerPort {
  /** One file among the given MIME types, read as text; null when the user cancels. */
  pickOne(types: string[]): Promise<PickedDocument | null>;
  /** Several images at once, in the order the picker gives them; null when the user cancels. */
  pickImages(): Promise<PickedFile[] | null>;
}
