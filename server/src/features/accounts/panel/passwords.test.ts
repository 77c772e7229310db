/*
 * Runs the real scrypt derivation and the one-time password generator, with nothing mocked. Hashes
 * made by hashPassword go back through verifyPassword, while hand-written ones check that a stored
 * value it cannot use answers false and does not throw. The generator is judged by a sample of 200
 * passwords.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { hashPassword, oneTimePassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('match their own password only, with a salt of their own each time', async () => {
    const first = await hashPassword('a long enough secret');
    const second = await hashPassword('a long enough secret');
    assert.notEqual(first, second);
    assert.match(first, /^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    assert.equal(await verifyPassword('a long enough secret', first), true);
    assert.equal(await verifyPassword('a long enough secret', second), true);
    assert.equal(await verifyPassword('a long enough secreT', first), false);
    assert.equal(await verifyPassword('', first), false);
  });

  it('take a password typed with composed or decomposed accents as the same', async () => {
    const stored = await hashPassword('çiçekli şifre é');
    assert.equal(await verifyPassword('c\u0327ic\u0327ekli s\u0327ifre e\u0301', stored), true);
  });

  // The third case fails on its scheme, the fourth has no key and the fifth has a key shorter than
  // 32 bytes. The last two keys do decode to 32 bytes, so only the cost bounds can refuse them.
  const malformed = [
    '',
    'plain text',
    'bcrypt$32768$8$1$c2FsdA$a2V5',
    'scrypt$32768$8$1$c2FsdA',
    'scrypt$32768$8$1$c2FsdA$dG9vIHNob3J0',
    // A cost far beyond ours would take the server's memory; it is refused, not computed.
    `scrypt$${2 ** 24}$8$1$c2FsdA$${'A'.repeat(43)}`,
    `scrypt$32768$8$0$c2FsdA$${'A'.repeat(43)}`,
  ];
  for (const stored of malformed) {
    it(`match nothing when stored as ${JSON.stringify(stored.slice(0, 40))}`, async () => {
      assert.equal(await verifyPassword('anything', stored), false);
    });
  }

  it('one-time passwords are 24 random letters and digits without look-alikes', () => {
    const issued = new Set(Array.from({ length: 200 }, oneTimePassword));
    assert.equal(issued.size, 200);
    for (const password of issued) assert.match(password, /^[A-Za-z2-9]{24}$/);
    const used = new Set([...issued].join(''));
    for (const lookAlike of '0O1lI') assert.ok(!used.has(lookAlike), lookAlike);
    // The alphabet has 57 characters and the sample draws 200 * 24 = 4800, so missing even one is
    // very unlikely; 50 leaves ample room.
    assert.ok(used.size > 50, 'the whole alphabet is drawn from');
  });
});
