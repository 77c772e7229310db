/*
 * Checks that a key is recognised only while it is held in the fixed-length ring, including a ring
 * of length 0.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RecentKeys } from './recent_keys';

describe('RecentKeys', () => {
  it('answers no to a first sight and yes to a second while the key is among the last noted', () => {
    const recent = new RecentKeys(3);
    // Repeats take no new place: of these six calls only the first "a", "b" and "c" are noted,
    // which just fills the three slots.
    assert.deepEqual(
      ['a', 'a', 'b', 'a', 'c', 'b'].map((key) => recent.askedBefore(key)),
      [false, true, false, true, false, true],
    );
  });

  it('forgets the oldest key once more than its length have been noted', () => {
    const recent = new RecentKeys(2);
    for (const key of ['a', 'b', 'c']) assert.equal(recent.askedBefore(key), false);
    // "c" took the place of "a", and asking for "a" now takes the place of "b", so "c" is still
    // held.
    assert.equal(recent.askedBefore('a'), false);
    assert.equal(recent.askedBefore('c'), true);
  });

  const lengths: [number, number][] = [
    [0, 0],
    [1, 1],
    [100, 100],
  ];
  for (const [length, held] of lengths) {
    it(`holds at most ${length} keys through a long run of new ones`, () => {
      const recent = new RecentKeys(length);
      for (let i = 0; i < 10_000; i++) recent.askedBefore(`code ${i}`);
      assert.equal(recent.size, held);
      assert.equal(recent.askedBefore('code 9999'), length > 0);
    });
  }
});
