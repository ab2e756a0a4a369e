import * as DocumentPicker from 'expo-document-picker';

import { PICKED_FILE_TOO_LARGE, type DocumentPickerPort } from './documentPicker.types';

export type { DocumentPickerPort, PickedDocument } from './documentPicker.types';

/** The browser: the page's file chooser; the chosen file is read from memory. */
export const documentPickerPort: DocumentPickerPort = {
  async pickDocument({ types, maxBytes }) {
    const result = await DocumentPicker.getDocumentAsync({ type: types, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if ((asset.size ?? asset.file?.size ?? 0) > maxBytes) throw new Error(PICKED_FILE_TOO_LARGE);
    const buffer = asset.file ? await asset.file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer();
    if (buffer.byteLength > maxBytes) throw new Error(PICKED_FILE_TOO_LARGE);
    return { name: asset.name, mimeType: asset.mimeType ?? null, bytes: new Uint8Array(buffer) };
  },
};
