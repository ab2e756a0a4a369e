/**
 * Field schemas that many bodies share: ids, amounts, times, days, texts and numbered enums. Each is the server's
 * check of what a client sends and the client's type of what it sends.
 */
import { z } from 'zod';

import { MONEY_LIMIT } from './money';

/** Ids made on a device (random UUIDs) or by the server; anything else is refused before it reaches a query. */
export const idSchema = z.string().regex(/^[A-Za-z0-9._:-]{1,128}$/, 'expected an id');

/** An id that may be missing: absent and null both read as null. */
export const nullableIdSchema = idSchema.nullish().transform((value) => value ?? null);

const OUT_OF_RANGE = 'expected a number between -1,000,000,000,000 and 1,000,000,000,000';
const bounded = () => z.number().finite(OUT_OF_RANGE).min(-MONEY_LIMIT, OUT_OF_RANGE).max(MONEY_LIMIT, OUT_OF_RANGE);

/** An amount of the currency unit, as sent: finite and within ±MONEY_LIMIT (the money rules round what they add). */
export const moneySchema = bounded();

/** A quantity or a rate, as sent: finite, may hold fractions, within ±MONEY_LIMIT. */
export const quantitySchema = bounded();

/** A count (units, points, purchases): a whole number within ±MONEY_LIMIT. */
export const countSchema = bounded().int('expected a whole number');

/** Any ISO 8601 time; stored as given. */
export const isoTimeSchema = z.iso.datetime({ offset: true });

/** A whole UTC day, "YYYY-MM-DD". */
export const isoDaySchema = z.iso.date();

/** A text that is trimmed; `max` bounds what a client may store. */
export const textSchema = (max: number) => z.string().trim().max(max);

/** A text stored as null when absent or blank after trimming. */
export const optionalTextSchema = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((value) => (value ? value : null));

/** A text that must hold something once trimmed; `message` is said to the person at the counter. */
export const requiredTextSchema = (max: number, message: string) =>
  z.string({ error: message }).trim().min(1, message).max(max);

/**
 * A member of a numbered enum whose members run from 0 up without gaps, checked by range. The cast only
 * names the enum: the range check admits exactly its members.
 */
export function enumNumberSchema<E extends number>(enumObject: Record<string, E | string>): z.ZodType<E, E> {
  const last = Math.max(...Object.values(enumObject).filter((value): value is E => typeof value === 'number'));
  return z.number().int().min(0).max(last) as unknown as z.ZodType<E, E>;
}

/** Holds at compile time that `T` (a body as the app types it) is a body the schema input `U` takes in. */
export type Fits<T extends U, U> = T;
