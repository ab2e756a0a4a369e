import type { DocumentPickerPort, PickedDocument, PickedFile } from '../documentPicker.types';

/** A picked image with the given name and size; its Base64 data names it, so a test can tell them apart. */
export function fakeImage(name: string, size: number | null, mimeType: string | null = 'image/png'): PickedFile {
  return { uri: `file:///cache/${name}`, name, mimeType, size, readBase64: async () => btoa(name) };
}

export interface FakeDocumentPicker extends DocumentPickerPort {
  /** The file the next pick of one file hands over (its text or its bytes); null makes the user cancel. */
  next: { name: string; text?: string; bytes?: Uint8Array; mimeType?: string | null } | null;
  /** The types of every pick of one file asked for. */
  readonly asked: (readonly string[])[];
  /** The answer of the next pick of images (null: cancelled; an Error: the picker fails). */
  queueImages(answer: PickedFile[] | null | Error): void;
}

/** The document picker in memory, for tests. */
export function createFakeDocumentPicker(): FakeDocumentPicker {
  const contents = new Map<string, Uint8Array>();
  const images: (PickedFile[] | null | Error)[] = [];
  const fake: FakeDocumentPicker = {
    next: null,
    asked: [],
    async pickOne(types) {
      fake.asked.push(types);
      if (!fake.next) return null;
      const uri = `file:///fake/cache/${fake.next.name}`;
      const bytes = fake.next.bytes ?? new TextEncoder().encode(fake.next.text ?? '');
      contents.set(uri, bytes);
      const document: PickedDocument = { uri, name: fake.next.name, size: bytes.length, mimeType: fake.next.mimeType === undefined ? 'application/json' : fake.next.mimeType };
      return document;
    },
    async readText(document) {
      return new TextDecoder().decode(await fake.readBytes(document));
    },
    async readBytes(document) {
      const bytes = contents.get(document.uri);
      if (bytes === undefined) throw new Error(`No such file: ${document.name}`);
      return bytes;
    },
    async pickImages() {
      const next = images.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    queueImages: (answer) => images.push(answer),
  };
  return fake;
}
