import { z } from 'zod';

/** Ids made on a device (random UUIDs) or by the server; anything else is refused before it reaches a query. */
export const idSchema = z.string().regex(/^[A-Za-z0-9._:-]{1,128}$/, 'expected an id');

/** Any ISO 8601 time; stored as given. */
export const isoTimeSchema = z.iso.datetime({ offset: true });

export const moneySchema = z.number().finite();

/** A text that is trimmed; `max` bounds what a client may store. */
export const text = (max: number) => z.string().trim().max(max);

/** A required text: trimmed, not empty. */
export const requiredText = (max: number, message: string) => z.string({ error: message }).trim().min(1, message).max(max);

/** An optional text stored as null when absent or blank after trimming. */
export const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((value) => (value ? value : null));

/** Holds at compile time that `T` (a body as the app types it) is a body the schema input `U` takes in. */
export type Fits<T extends U, U> = T;
