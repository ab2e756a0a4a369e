import { z } from 'zod';

import { badRequest } from './errors';

// Ids and texts follow the rules the app's request schemas are written with.
export {
  idSchema,
  isoTimeSchema,
  moneySchema,
  optionalTextSchema as optionalText,
  requiredTextSchema as requiredText,
  textSchema as text,
} from '../../../src/contract/fields';

/** Checks an incoming body (or query) against its schema; a mismatch is a 400 naming the first bad field. */
export function parse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw badRequest(describeIssue(result.error.issues[0]));
}

/**
 * The message of a refused field. Our own messages are whole sentences (they end with a full stop) written for
 * the person at the counter and go out as they are; zod's generic ones get the field's path in front.
 */
export function describeIssue(issue: z.core.$ZodIssue | undefined): string {
  if (!issue) return 'Invalid request body.';
  if (issue.message.endsWith('.')) return issue.message;
  const where = issue.path.length ? issue.path.map(String).join('.') : 'body';
  return `Invalid ${where}: ${issue.message}`;
}

