import type { SharePort } from '../share.types';

export interface FakeShare extends SharePort {
  /** Whether the device "can share"; true unless a test says otherwise. */
  available: boolean;
  readonly shared: Array<{ uri: string; mimeType: string; dialogTitle: string }>;
  failWith: Error | null;
}

/** Share sheet stand-in for tests: records every file it was asked to share. */
export function createFakeShare(available = true): FakeShare {
  const fake: FakeShare = {
    available,
    shared: [],
    failWith: null,
    async isAvailable() {
      return fake.available;
    },
    async shareFile(uri, options) {
      if (fake.failWith) throw fake.failWith;
      fake.shared.push({ uri, ...options });
    },
  };
  return fake;
}
