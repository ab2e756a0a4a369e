import type { DocumentPickerPort, PickedDocument, PickedFile } from '../documentPicker.types';

/** A picked image with the given name and size; its Base64 data names it, so a test can tell them apart. */
export function fakeImage(name: string, size: number | null, mimeType: string | null = 'image/png'): PickedFile {
  return { uri: `file:///cache/${name}`, name, mimeType, size, readBase64: async () => btoa(name) };
}

/** A picker that answers each call with the next scripted answer (null: cancelled; an Error: it fails). */
export function createFakeDocumentPicker(script: { images?: (PickedFile[] | null | Error)[]; documents?: (PickedDocument | null)[] } = {}) {
  const images = [...(script.images ?? [])];
  const documents = [...(script.documents ?? [])];
  const calls: string[] = [];
  const port: DocumentPickerPort = {
    pickOne: async (types) => {
      calls.push(`one ${types.join(',')}`);
      return documents.shift() ?? null;
    },
    pickImages: async () => {
      calls.push('images');
      const next = images.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { port, calls, queueImages: (answer: PickedFile[] | null | Error) => images.push(answer) };
}
