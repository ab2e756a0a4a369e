/** What the support screens decide: categories, status chips, the limits of a pick, the request's context. */
import { SupportTicketCategory, SupportTicketStatus } from '../../contract/enums';
import {
  SUPPORT_MAX_IMAGE_BYTES,
  SUPPORT_MAX_IMAGES,
  SUPPORT_MAX_TOTAL_BYTES,
  type NewSupportTicket,
} from '../../contract/support';
import type { DeviceInfo } from '../../platform/deviceInfo.types';
import type { PickedFile } from '../../platform/documentPicker.types';
import type { TranslationKey as DictionaryKey } from '../../ui/i18n/en';
import type { ThemeToken } from '../../ui/theme/palettes';

export const SUPPORT_CATEGORIES: readonly { category: SupportTicketCategory; icon: string; labelKey: DictionaryKey }[] = [
  { category: SupportTicketCategory.Bug, icon: 'bug-outline', labelKey: 'support.cat.bug' },
  { category: SupportTicketCategory.Blocked, icon: 'hand-left-outline', labelKey: 'support.cat.blocked' },
  { category: SupportTicketCategory.Question, icon: 'help-circle-outline', labelKey: 'support.cat.question' },
];

export const isClosedStatus = (status: number) =>
  status === SupportTicketStatus.Resolved || status === SupportTicketStatus.Closed;

const STATUS_LABELS: Partial<Record<number, DictionaryKey>> = {
  [SupportTicketStatus.Open]: 'support.status.open',
  [SupportTicketStatus.InProgress]: 'support.status.inProgress',
  [SupportTicketStatus.Resolved]: 'support.status.resolved',
  [SupportTicketStatus.Closed]: 'support.status.closed',
};

/**
 * The chip of a request's status. A number the app does not know reads "Open". The list tints a request in
 * progress blue; the thread knows only open (amber) and closed (success).
 */
export function statusChip(status: number, where: 'list' | 'thread'): { labelKey: DictionaryKey; tone: ThemeToken } {
  const labelKey = STATUS_LABELS[status] ?? 'support.status.open';
  if (isClosedStatus(status)) return { labelKey, tone: 'success' };
  if (where === 'list' && status === SupportTicketStatus.InProgress) return { labelKey, tone: 'accentBlue' };
  return { labelKey, tone: 'accentAmber' };
}

/** A picked image held for the request. */
export interface HeldImage {
  uri: string;
  name: string;
  contentType: string;
  size: number;
  dataBase64: string;
}

export type PickNotice = { kind: 'tooMany' } | { kind: 'tooBig'; name: string } | { kind: 'totalTooBig' };

/**
 * What one pick adds to the images held: at most five in all (the rest of the pick is ignored, with one
 * notice), no image above 5 MiB (skipped, each with its notice), and nothing at all when the new list would
 * pass 15 MiB. A size nobody knows counts as 0. `added` are the files to read and append, in order.
 */
export function addPickedImages(
  held: readonly Pick<HeldImage, 'size'>[],
  picked: readonly PickedFile[],
): { added: PickedFile[]; notices: PickNotice[] } {
  const added: PickedFile[] = [];
  const notices: PickNotice[] = [];
  let total = held.reduce((sum, image) => sum + image.size, 0);
  for (const file of picked) {
    if (held.length + added.length >= SUPPORT_MAX_IMAGES) {
      notices.push({ kind: 'tooMany' });
      break;
    }
    const size = file.size ?? 0;
    if (size > SUPPORT_MAX_IMAGE_BYTES) {
      notices.push({ kind: 'tooBig', name: file.name });
      continue;
    }
    added.push(file);
    total += size;
  }
  if (total > SUPPORT_MAX_TOTAL_BYTES) return { added: [], notices: [...notices, { kind: 'totalTooBig' }] };
  return { added, notices };
}

/** "android <system version> · <manufacturer> <model>", blanks at both ends removed. */
export function supportDeviceInfo(info: Pick<DeviceInfo, 'osVersion' | 'manufacturer' | 'modelName'>): string {
  return `android ${info.osVersion ?? ''} · ${info.manufacturer ?? ''} ${info.modelName ?? ''}`.trim();
}

/** The request as the form sends it; its id is made when it is sent. */
export function buildNewTicket(input: {
  category: SupportTicketCategory;
  description: string;
  platform: number;
  appVersion: string | null;
  deviceInfo: string;
  screen: string | null;
  images: readonly HeldImage[];
}): Omit<NewSupportTicket, 'id'> {
  return {
    category: input.category,
    description: input.description.trim(),
    platform: input.platform,
    appVersion: input.appVersion,
    deviceInfo: input.deviceInfo,
    screen: input.screen,
    attachments: input.images.map((image) => ({
      fileName: image.name,
      contentType: image.contentType,
      dataBase64: image.dataBase64,
    })),
  };
}

/** `createdAt` in the device's date-and-time format, then " · N 🖼" when the request has images. */
export function ticketMeta(createdAt: string, attachmentCount: number, formatTime: (iso: string) => string): string {
  const when = formatTime(createdAt);
  return attachmentCount > 0 ? `${when} · ${attachmentCount} \u{1F5BC}` : when;
}
