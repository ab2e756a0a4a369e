import { filesPort, storedFileOf } from './files.web';
import type { SharePort } from './share.types';

export type { SharePort } from './share.types';

/**
 * Browser build: the page has no share sheet. A file the app keeps in the page's storage (a backup, the bulk
 * template) is handed over as a download under its own name, so it leaves the browser; a printed document's
 * address is not such a file, so sharing it reports itself unavailable and callers print instead.
 */
export const sharePort: SharePort = {
  isAvailable: async (uri) => storedFileOf(uri) !== null,
  shareFile: async (uri, { mimeType }) => {
    const file = storedFileOf(uri);
    if (!file) throw new Error("Sharing isn't available on this device.");
    const text = await filesPort.readText(file.area, file.path);
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = file.path.split('/').pop() ?? file.path;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once the click is handled; the address is let go a moment later.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
};
