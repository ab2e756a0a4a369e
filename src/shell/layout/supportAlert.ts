import { fillPlaceholders, type TFunction } from '../../ui/i18n/translate';
import type { SupportUpdate } from './layoutServices';

export const SUPPORT_REPLY_MAX = 180;

/** A reply longer than 180 UTF-16 code units is cut to its first 180, followed by "…". */
export function shortenReply(reply: string): string {
  return reply.length > SUPPORT_REPLY_MAX ? `${reply.slice(0, SUPPORT_REPLY_MAX)}…` : reply;
}

/** The title and message of the alert that announces one support update. */
export function supportAlertContent(update: SupportUpdate, t: TFunction): { title: string; message: string } {
  const resolved = update.kind === 'resolved';
  const title = t(resolved ? 'support.popup.resolvedTitle' : 'support.popup.replyTitle');
  let message = fillPlaceholders(t(resolved ? 'support.popup.resolvedMsg' : 'support.popup.replyMsg'), {
    title: update.title,
  });
  if (update.reply) message += `\n\n« ${shortenReply(update.reply)} »`;
  return { title, message };
}
