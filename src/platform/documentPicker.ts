import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentPickerPort } from './documentPicker.types';

export type { DocumentPickerPort, PickedDocument } from './documentPicker.types';

/** Phones and tablets: the system picker, the file copied into the cache directory first. */
export const documentPickerPort: DocumentPickerPort = {
  pickOne: async (types) => {
    const result = await DocumentPicker.getDocumentAsync({ type: [...types], copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, size: asset.size ?? null, mimeType: asset.mimeType ?? null };
  },
  readText: (document) => new File(document.uri).text(),
};
