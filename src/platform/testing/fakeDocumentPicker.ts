import type { DocumentPickerPort, PickedDocument } from '../documentPicker.types';

export interface FakeDocumentPicker extends DocumentPickerPort {
  /** What the next pick answers; null is a cancelled pick. */
  next: PickedDocument | null;
  failWith: Error | null;
  readonly picks: Array<{ types: string[]; maxBytes: number }>;
}

/** Document picker stand-in for tests: answers the file a test put in `next`. */
export function createFakeDocumentPicker(): FakeDocumentPicker {
  const fake: FakeDocumentPicker = {
    next: null,
    failWith: null,
    picks: [],
    async pickDocument(options) {
      fake.picks.push(options);
      if (fake.failWith) throw fake.failWith;
      return fake.next;
    },
  };
  return fake;
}
