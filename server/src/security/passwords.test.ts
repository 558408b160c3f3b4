/*
 * Tests making, verifying and cost-checking password hashes, at a low scrypt cost (N = 1024) so
 * that each derivation is quick.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, verifyPassword } from './passwords';

const weak = { N: 2 ** 10, r: 8, p: 1 };

describe('password hashes', () => {
  it('verify the password they were made from, with a salt of their own', async () => {
    const a = await hashPassword('correct horse', weak);
    const b = await hashPassword('correct horse', weak);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct hors', a)).toBe(false);
  });

  // These are turned down before a key is derived: the third value has five fields where six are
  // needed, and the last has N = 0.
  it.each([null, '', 'scrypt$1024$8$1$AAAA', 'bcrypt$x', 'scrypt$0$8$1$AAAA$AAAA'])(
    'refuse the stored value %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );

  it('tell a hash made at a weaker cost', async () => {
    const h = await hashPassword('p', weak);
    // Compares the stored numbers only: 1024 is below 32768.
    expect(needsRehash(h, { N: 2 ** 15, r: 8, p: 1 })).toBe(true);
    expect(needsRehash(h, weak)).toBe(false);
  });
});
