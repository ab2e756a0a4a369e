import crypto from 'node:crypto';

/** A new opaque bearer token: 32 random bytes, base64url. Only its digest is ever stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function digestToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}
