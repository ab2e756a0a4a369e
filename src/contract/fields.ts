import { z } from 'zod';

/** Ids made on a device (random UUIDs) or by the server; anything else is refused before it reaches a query. */
export const idSchema = z.string().regex(/^[A-Za-z0-9._:-]{1,128}$/, 'expected an id');

/** Any ISO 8601 time; stored as given. */
export const isoTimeSchema = z.iso.datetime({ offset: true });

export const moneySchema = z.number().finite();
