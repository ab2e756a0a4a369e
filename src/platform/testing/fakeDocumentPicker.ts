import type { DocumentPickerPort, PickedDocument } from '../documentPicker.types';

export interface FakeDocumentPicker extends DocumentPickerPort {
  /** The text the next pick hands over; null makes the user cancel. */
  next: { name: string; text: string } | null;
  /** The types of every pick asked for. */
  readonly asked: (readonly string[])[];
}

/** The document picker in memory, for tests. */
export function createFakeDocumentPicker(): FakeDocumentPicker {
  const texts = new Map<string, string>();
  const fake: FakeDocumentPicker = {
    next: null,
    asked: [],
    async pickOne(types) {
      fake.asked.push(types);
      if (!fake.next) return null;
      const uri = `file:///fake/cache/${fake.next.name}`;
      texts.set(uri, fake.next.text);
      const document: PickedDocument = { uri, name: fake.next.name, size: fake.next.text.length, mimeType: 'application/json' };
      return document;
    },
    async readText(document) {
      const text = texts.get(document.uri);
      if (text === undefined) throw new Error(`No such file: ${document.name}`);
      return text;
    },
  };
  return fake;
}
