import type { SharePort } from './share.types';

export type { SharePort } from './share.types';

/**
 * Browser build: the page has no file share sheet for the documents it makes, so sharing reports itself
 * unavailable and callers fall back as they do on such devices.
 */
export const sharePort: SharePort = {
  isAvailable: async () => false,
  shareFile: async () => {
    throw new Error("Sharing isn't available on this device.");
  },
};
