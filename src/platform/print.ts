import * as Print from 'expo-print';

import type { PrintPort } from './print.types';

export type { PrintPort } from './print.types';

/** Phones and tablets: the platform print dialog and PDF renderer. */
export const printPort: PrintPort = {
  printHtml: (html) => Print.printAsync({ html }),
  printToPdf: async (html) => {
    const { uri } = await Print.printToFileAsync({ html });
    return { uri };
  },
};
