import { Linking } from 'react-native';

/** The system's opener of telephone ("tel:") and e-mail ("mailto:") links. */
export interface LinkOpenerPort {
  /** Hands the link to the app that takes it (dialler, mail); fails when none can. */
  open(url: string): Promise<void>;
}

// React Native's Linking serves phones, tablets and (through react-native-web) the browser alike.
const systemOpener: LinkOpenerPort = {
  open: async (url) => {
    await Linking.openURL(url);
  },
};

let current: LinkOpenerPort = systemOpener;

export const linkOpener: LinkOpenerPort = {
  open: (url) => current.open(url),
};

/** Puts a stand-in in place of the system's opener; the returned function puts the system's back. */
export function replaceLinkOpenerForTests(next: LinkOpenerPort): () => void {
  current = next;
  return () => {
    current = systemOpener;
  };
}
