import type { LinkOpenerPort } from '../linkOpener';

export interface FakeLinkOpener extends LinkOpenerPort {
  /** Every link it was asked to open, in order. */
  readonly opened: string[];
}

/** Link opener stand-in for tests: records the links instead of leaving the app. */
export function createFakeLinkOpener(): FakeLinkOpener {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(url);
    },
  };
}
