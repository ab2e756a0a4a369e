import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { PICKED_FILE_TOO_LARGE, type DocumentPickerPort } from './documentPicker.types';

export type { DocumentPickerPort, PickedDocument } from './documentPicker.types';

/** Phones and tablets: the system picker, the chosen file copied into the cache directory and read from there. */
export const documentPickerPort: DocumentPickerPort = {
  async pickDocument({ types, maxBytes }) {
    const result = await DocumentPicker.getDocumentAsync({ type: types, copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = new File(asset.uri);
    if ((asset.size ?? file.size ?? 0) > maxBytes) throw new Error(PICKED_FILE_TOO_LARGE);
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length > maxBytes) throw new Error(PICKED_FILE_TOO_LARGE);
    return { name: asset.name, mimeType: asset.mimeType ?? null, bytes };
  },
};
