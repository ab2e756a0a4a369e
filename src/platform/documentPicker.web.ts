import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerPort, PickedFile } from './documentPicker.types';

export type { DocumentPickerPort, PickedDocument, PickedFile } from './documentPicker.types';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

async function bytesOf(asset: DocumentPicker.DocumentPickerAsset): Promise<Uint8Array> {
  if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
  return new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
}

/** Browser build: the page's file chooser; the chosen files are read in memory. */
export const documentPickerPort: DocumentPickerPort = {
  pickOne: async (types) => {
    const result = await DocumentPicker.getDocumentAsync({ type: types, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.name, mimeType: asset.mimeType ?? null, text: new TextDecoder().decode(await bytesOf(asset)) };
  },
  pickImages: async () => {
    const result = await DocumentPicker.getDocumentAsync({ type: 'image/*', multiple: true });
    if (result.canceled) return null;
    return result.assets.map(
      (asset): PickedFile => ({
        uri: asset.uri,
        name: asset.name,
        mimeType: asset.mimeType ?? null,
        size: typeof asset.size === 'number' ? asset.size : (asset.file?.size ?? null),
        readBase64: async () => base64Of(await bytesOf(asset)),
      }),
    );
  },
};
