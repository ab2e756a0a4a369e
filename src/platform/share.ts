/*
 * Passes files to the system's share sheet through expo-sharing, adding Apple's type identifier
 * where the table has one; other types go without.
 */
import * as Sharing from 'expo-sharing';

import type { SharePort } from './share.types';

export type { SharePort } from './share.types';

const UTI_BY_MIME: Record<string, string> = { 'application/pdf': 'com.adobe.pdf' };

/** Phones and tablets: the platform share sheet. */
export const sharePort: SharePort = {
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (uri, { mimeType, dialogTitle }) =>
    Sharing.shareAsync(uri, { mimeType, dialogTitle, UTI: UTI_BY_MIME[mimeType] }),
};
