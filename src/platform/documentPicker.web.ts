/*
 * Lets a browser user choose files by two routes. A single document comes from a file input built
 * for that one pick; its File object is kept in a map under a made-up address, and the read
 * methods look that address up again, so they serve only documents picked since the page loaded.
 * Images come from expo-document-picker and bypass the map: each one carries its own Base64
 * reader, which loads the content when called.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerPort, PickedDocument, PickedFile } from './documentPicker.types';

export type { DocumentPickerPort, PickedDocument, PickedFile } from './documentPicker.types';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one call argument, and engines limit how many a call takes, so long input
  // goes in pieces of 32768: 70,000 bytes take three rounds, the last with 4464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

async function bytesOf(asset: DocumentPicker.DocumentPickerAsset): Promise<Uint8Array> {
  if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
  return new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
}

/** The files picked in this page, by the location handed out for them. */
const picked = new Map<string, File>();
let counter = 0;

/**
 * Browser build: a hidden file input (its `cancel` event tells a closed dialog); the picked file stays in memory
 * and is read from there.
 */
export const documentPickerPort: DocumentPickerPort = {
  pickOne: (types) =>
    new Promise<PickedDocument | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = types.join(',');
      input.style.display = 'none';
      // The first event settles the pick; a later one returns before it can register a second
      // address.
      let done = false;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        input.remove();
        if (!file) return resolve(null);
        counter += 1;
        const uri = `picked-file://${counter}/${encodeURIComponent(file.name)}`;
        picked.set(uri, file);
        resolve({ uri, name: file.name, size: file.size, mimeType: file.type || null });
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    }),
  readText: async (target) => {
    const file = picked.get(target.uri);
    if (!file) throw new Error(`No such file: ${target.name}`);
    return file.text();
  },
  readBytes: async (target) => {
    const file = picked.get(target.uri);
    if (!file) throw new Error(`No such file: ${target.name}`);
    return new Uint8Array(await file.arrayBuffer());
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
