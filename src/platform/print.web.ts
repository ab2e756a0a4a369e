import type { PrintPort } from './print.types';

export type { PrintPort } from './print.types';

/**
 * Browser build. expo-print's browser side prints the whole app page, so the document is printed from a
 * hidden frame of its own instead. A browser cannot make a PDF file: "rendering to a file" gives an address
 * of the HTML document itself, which the print dialog can save as PDF.
 */
export const printPort: PrintPort = {
  printHtml: (html) =>
    new Promise<void>((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.position = 'fixed';
      frame.style.width = '0';
      frame.style.height = '0';
      frame.style.border = '0';
      frame.style.right = '0';
      frame.style.bottom = '0';
      frame.onload = () => {
        try {
          const view = frame.contentWindow;
          if (!view) throw new Error('The print frame could not be opened.');
          view.focus();
          view.print();
          resolve();
        } catch (error) {
          reject(error);
        } finally {
          // Some browsers print asynchronously after print() returns; give them the document a moment longer.
          setTimeout(() => frame.remove(), 1000);
        }
      };
      frame.srcdoc = html;
      document.body.appendChild(frame);
    }),
  printToPdf: async (html) => ({
    uri: URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' })),
  }),
};
