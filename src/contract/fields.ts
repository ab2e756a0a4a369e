/** Field rules shared by the request schemas of several areas. */
import { z } from 'zod';

/** Ids made on a device (random UUIDs) or by the server; anything else is refused before it reaches a query. */
export const idSchema = z.string().regex(/^[A-Za-z0-9._:-]{1,128}$/, 'expected an id');

/** Any ISO 8601 time; stored as given. */
export const isoTimeSchema = z.iso.datetime({ offset: true });

export const moneySchema = z.number().finite();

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
