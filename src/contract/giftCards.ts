/** Gift cards as the app and the server exchange them; the server parses what it is sent with these schemas. */
import { z } from 'zod';

import { MONEY_LIMIT } from './money';

/** A gift card; its code is made by the server, in upper case. */
/** A card code as stored: codes are upper case, and the blanks a keyboard adds around them are dropped; '' for none. */
export function giftCardCodeOf(text: string | null | undefined): string {
  return (text ?? '').trim().toUpperCase();
}

export const giftCardItemSchema = z.object({
  id: z.string(),
  code: z.string(),
  initialValue: z.number(),
  remainingValue: z.number(),
  active: z.boolean(),
  createdAt: z.string(),
});
export type GiftCardItem = z.infer<typeof giftCardItemSchema>;

/** `GET …/giftcards?search=`: the code contains the trimmed text, in any case. */
export const giftCardListQuerySchema = z.object({ search: z.string().max(100).optional() });
export type GiftCardListQuery = z.infer<typeof giftCardListQuerySchema>;

const INVALID_VALUE = 'Enter a positive gift card value.';
const TOO_LARGE = 'A gift card value cannot exceed 1,000,000,000,000.';

export const issueGiftCardRequestSchema = z.object(
  { initialValue: z.number({ error: INVALID_VALUE }).finite(INVALID_VALUE).positive(INVALID_VALUE).max(MONEY_LIMIT, TOO_LARGE) },
  { error: INVALID_VALUE },
);
export type IssueGiftCardRequest = z.infer<typeof issueGiftCardRequestSchema>;

const SAY_ACTIVE = 'Say whether the card is active.';

export const setGiftCardActiveRequestSchema = z.object({ active: z.boolean({ error: SAY_ACTIVE }) }, { error: SAY_ACTIVE });
export type SetGiftCardActiveRequest = z.infer<typeof setGiftCardActiveRequestSchema>;
