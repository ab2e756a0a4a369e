/*
 * Exercises password hashing from both sides: a hash accepts its own password and rejects another,
 * hashing one password twice gives different texts, and malformed stored values resolve to false.
 */
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies the right password only, and salts every hash', async () => {
    const first = await hashPassword('caisse-2026');
    const second = await hashPassword('caisse-2026');
    expect(first).not.toBe(second);
    await expect(verifyPassword('caisse-2026', first)).resolves.toBe(true);
    await expect(verifyPassword('caisse-2027', first)).resolves.toBe(false);
    await expect(verifyPassword('caisse-2026', second)).resolves.toBe(true);
  });

  // The third value has six parts but fails the positive-integer check on N = 0; the last fails on
  // its prefix.
  it.each(['', 'plain-text', 'scrypt$0$8$1$c2FsdA==$aGFzaA==', 'scrypt$16384$8$1$c2FsdA==$', 'bcrypt$16384$8$1$a$b'])(
    'treats the stored value %p as no match instead of failing',
    async (stored) => {
      await expect(verifyPassword('anything', stored)).resolves.toBe(false);
    },
  );
});
