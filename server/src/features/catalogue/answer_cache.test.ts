/*
 * Tests `AnswerCache`, which keeps buffers by key and version within a bound on entries and one on
 * bytes. Short cases each fix one rule: versions, eviction, lookup counts, order of use and
 * compressed copies. A long pseudo-random run then plays the same steps on the cache and on a
 * plain list, and compares the two as it goes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { AnswerCache } from './answer_cache';

/**
 * Several tests tell answers apart by length alone, so the sizes they pass differ on purpose.
 */
const bytes = (length: number): Buffer => Buffer.alloc(length, 1);

describe('AnswerCache', () => {
  it('gives an answer only at the version it was kept at', () => {
    const cache = new AnswerCache({ entries: 10, bytes: 1000 });
    cache.set('a', 3, bytes(5));
    assert.equal(cache.get('a', 3)?.length, 5);
    assert.equal(cache.get('a', 4), undefined);
    // The stale one is gone, not kept beside the new.
    assert.deepEqual(cache.size, { entries: 0, bytes: 0 });
  });

  it('keeps the newer answer when one read at an older version comes in after it', () => {
    const cache = new AnswerCache({ entries: 10, bytes: 1000 });
    cache.set('a', 5, bytes(7));
    // Version 4 arrives late and must change nothing. Version 6 then replaces version 5, so the
    // size ends at 2 bytes, not 9.
    cache.set('a', 4, bytes(3));
    assert.equal(cache.get('a', 5)?.length, 7);
    cache.set('a', 6, bytes(2));
    assert.equal(cache.get('a', 6)?.length, 2);
    assert.deepEqual(cache.size, { entries: 1, bytes: 2 });
  });

  // Each row holds a label, the limits, the sizes of a, b and c, and the keys expected to remain.
  // Three tens make 30, over 25, so `a` goes; a single answer of 30 can never fit, so it is not
  // kept and pushes nothing out.
  const bounds: [string, { entries: number; bytes: number }, number[], string[]][] = [
    ['count', { entries: 2, bytes: 1000 }, [10, 10, 10], ['b', 'c']],
    ['bytes', { entries: 10, bytes: 25 }, [10, 10, 10], ['b', 'c']],
    ['bytes, one answer over them all', { entries: 10, bytes: 25 }, [10, 10, 30], ['a', 'b']],
  ];
  for (const [what, limits, sizes, kept] of bounds) {
    it(`holds to its bound on ${what}, dropping the least recently used`, () => {
      const cache = new AnswerCache(limits);
      const keys = ['a', 'b', 'c'];
      cache.set('a', 1, bytes(sizes[0]!));
      cache.set('b', 1, bytes(sizes[1]!));
      cache.set('c', 1, bytes(sizes[2]!));
      assert.deepEqual(
        keys.filter((key) => cache.get(key, 1) !== undefined),
        kept,
      );
      assert.ok(cache.size.entries <= limits.entries && cache.size.bytes <= limits.bytes);
    });
  }

  it('counts each lookup once, as a hit only at the version kept', () => {
    const cache = new AnswerCache({ entries: 10, bytes: 1000 });
    cache.set('a', 1, bytes(5));
    cache.get('a', 1);
    cache.compressed('a', 1, 'gzip');
    // Held, of another version: a miss, as is a key never kept, asked either way.
    cache.get('a', 2);
    cache.get('b', 1);
    // `holds` counts a miss for an absent key but nothing for a present one, whose `get` then
    // counts the hit. That makes three misses: `a` at version 2, `b` read, and `b` asked for here.
    assert.equal(cache.holds('b'), false);
    cache.set('c', 1, bytes(5));
    if (cache.holds('c')) cache.get('c', 1);
    assert.deepEqual(cache.lookups, { hits: 3, misses: 3 });
  });

  it('counts a read as a use', () => {
    const cache = new AnswerCache({ entries: 2, bytes: 1000 });
    cache.set('a', 1, bytes(1));
    cache.set('b', 1, bytes(1));
    // Without this read `a` would be the oldest; with it, `b` is dropped to make room for `c`.
    cache.get('a', 1);
    cache.set('c', 1, bytes(1));
    assert.equal(cache.get('b', 1), undefined);
    assert.ok(cache.get('a', 1) && cache.get('c', 1));
  });

  it('drops in order of use through a long run of reads and writes, old and new', () => {
    // Both bounds come into play: eight answers of up to 12 bytes can reach 96, over 60, while
    // eight small ones fit. Fourteen keys cannot all be held.
    const limits = { entries: 8, bytes: 60 };
    const cache = new AnswerCache(limits);
    // The same rules on a plain list, most recently used last: what the cache must agree with.
    let model: { key: string; version: number; size: number }[] = [];
    const take = (key: string) => model.filter((entry) => entry.key !== key);
    // A fixed seed repeats the same steps on each run, so a failure can be reproduced. The first
    // step turns 7 into 337897, and 337897 % 14 gives `k7`. The products stay far below 2^53, so
    // they are exact.
    let seed = 7;
    const random = (below: number): number => (seed = (seed * 48271) % 2147483647) % below;
    for (let step = 0; step < 5000; step += 1) {
      const key = `k${random(14)}`;
      const version = 1 + random(3);
      const held = model.find((entry) => entry.key === key);
      if (random(3) === 0) {
        const size = 1 + random(12);
        cache.set(key, version, bytes(size));
        // An older version is ignored without refreshing the key's place in the order; an equal
        // one replaces the answer.
        if (held && held.version > version) continue;
        model = take(key);
        model.push({ key, version, size });
        while (
          model.length > limits.entries ||
          model.reduce((sum, entry) => sum + entry.size, 0) > limits.bytes
        )
          model.shift();
      } else {
        const found = cache.get(key, version);
        assert.equal(found?.length, held?.version === version ? held.size : undefined, key);
        // A hit moves the entry to the recent end, while asking for any other version, older or
        // newer, drops it.
        if (held) model = held.version === version ? [...take(key), held] : take(key);
      }
      assert.deepEqual(cache.size, {
        entries: model.length,
        bytes: model.reduce((sum, entry) => sum + entry.size, 0),
      });
    }
    // Equal totals could still hide different keys, so the survivors are read back one by one.
    for (const entry of model)
      assert.equal(cache.get(entry.key, entry.version)?.length, entry.size);
  });

  it('compresses a kept answer once per encoding, counts it, and drops it with the answer', () => {
    const cache = new AnswerCache({ entries: 10, bytes: 100_000 });
    const body = Buffer.from(JSON.stringify({ data: 'x'.repeat(5000) }));
    cache.set('a', 1, body);
    const gzip = cache.compressed('a', 1, 'gzip')!;
    const br = cache.compressed('a', 1, 'br')!;
    assert.deepEqual(gunzipSync(gzip), body);
    assert.deepEqual(brotliDecompressSync(br), body);
    // Strict equality on buffers compares identity, so this shows that the kept copy came back and
    // nothing was compressed again.
    assert.equal(cache.compressed('a', 1, 'gzip'), gzip);
    assert.deepEqual(cache.size, { entries: 1, bytes: body.length + gzip.length + br.length });
    assert.equal(cache.compressed('a', 2, 'gzip'), undefined);
    assert.deepEqual(cache.size, { entries: 0, bytes: 0 });
  });

  it('drops the least recently used answers when a compressed copy goes over the bytes', () => {
    const body = Buffer.from('y'.repeat(1000));
    // Two bodies of 1000 leave 10 bytes free, less than the 18 that gzip's header and trailer take
    // alone, so the copy of `b` pushes `a` out.
    const cache = new AnswerCache({ entries: 10, bytes: 2010 });
    cache.set('a', 1, body);
    cache.set('b', 1, body);
    assert.ok(cache.compressed('b', 1, 'gzip'));
    assert.equal(cache.get('a', 1), undefined);
    assert.ok(cache.get('b', 1));
  });
});
