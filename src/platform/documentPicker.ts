/*
 * Wraps the system picker for one document or several images, answering null when the user
 * cancels. Contents are not loaded on picking: callers read them later through the returned `uri`
 * or `readBase64`.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentPickerPort, PickedFile } from './documentPicker.types';

export type { DocumentPickerPort, PickedDocument, PickedFile } from './documentPicker.types';

function sizeOf(asset: DocumentPicker.DocumentPickerAsset): number | null {
  // Tested by type rather than truthiness, so a reported size of 0 is kept and the file is
  // consulted only when the picker gave none.
  if (typeof asset.size === 'number') return asset.size;
  const size = new File(asset.uri).size;
  return typeof size === 'number' ? size : null;
}

/** Phones and tablets: the system picker, files copied into the cache directory before they are read. */
export const documentPickerPort: DocumentPickerPort = {
  pickOne: async (types) => {
    const result = await DocumentPicker.getDocumentAsync({ type: [...types], copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    // Covers both a cancelled picker and an empty asset list.
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, size: asset.size ?? null, mimeType: asset.mimeType ?? null };
  },
  readText: (document) => new File(document.uri).text(),
  readBytes: async (document) => new Uint8Array(await new File(document.uri).arrayBuffer()),
  pickImages: async () => {
    const result = await DocumentPicker.getDocumentAsync({ type: 'image/*', multiple: true, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return result.assets.map(
      (asset): PickedFile => ({
        uri: asset.uri,
        name: asset.name,
        mimeType: asset.mimeType ?? null,
        size: sizeOf(asset),
        // Deferred, so choosing many images does not hold all their encoded contents in memory at
        // once.
        readBase64: () => new File(asset.uri).base64(),
      }),
    );
  },
};
