/**
 * What a super administrator asks of the server to look after companies: the list of every company and a
 * grant into one of them.
 */
import { z } from 'zod';

import { idSchema } from './fields';

/** One company as the super administrator's list gives it. */
export const companySummarySchema = z.object({
  id: z.string(),
  name: z.string(),
  /** The company's join code. */
  uniqueCode: z.string(),
  productCount: z.number().int(),
  userCount: z.number().int(),
  /** A row without it counts as active. */
  active: z.boolean().optional(),
});
export type CompanySummary = z.infer<typeof companySummarySchema>;

/** The path parameter of a grant: the company to step into. */
export const impersonateParamsSchema = z.object({ companyId: idSchema });

/** The body of a grant: nothing is asked but the company of the path. */
export const impersonateRequestSchema = z.object({}).optional();

/**
 * The grant: an access token inside that one company, valid until `expiresAt` (ISO 8601, as the server sets
 * it), with no refresh token. The location, when the company has one, is its first.
 */
export const impersonationSessionSchema = z.object({
  token: z.string().min(1),
  expiresAt: z.string().min(1),
  companyId: z.string().min(1),
  companyName: z.string(),
  locationId: z.string().nullish(),
  locationName: z.string().nullish(),
});
export type ImpersonationSession = z.infer<typeof impersonationSessionSchema>;
