import * as Clipboard from 'expo-clipboard';

/** The system clipboard (expo-clipboard serves phones, tablets and the browser alike). */
export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export const clipboard: ClipboardPort = {
  setText: async (text) => {
    await Clipboard.setStringAsync(text);
  },
};
