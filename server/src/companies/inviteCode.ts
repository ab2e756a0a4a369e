import crypto from 'node:crypto';

// No I, O, 0 or 1: codes are read aloud and typed by hand.
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const CHARS = `${LETTERS}23456789`;

function pick(alphabet: string, count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += alphabet[crypto.randomInt(alphabet.length)];
  return out;
}

/** A shop's invite code, such as "ZVKT-7HQ2M". */
export function newInviteCode(): string {
  return `${pick(LETTERS, 4)}-${pick(CHARS, 5)}`;
}

export function normaliseInviteCode(code: string): string {
  return code.trim().toUpperCase();
}
