/*
 * Checks the two header readers behind a cached download as pure functions, without a server. One
 * table maps Accept-Encoding values to the chosen compression, the other maps If-None-Match values
 * to whether the client's copy is current.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { chooseEncoding, holdsVersion, type Encoding } from './conditional_get';

describe('chooseEncoding', () => {
  // In "br;q=0, *" brotli's own weight of 0 beats the wildcard, while gzip takes the wildcard's 1
  // and wins. A weight that is not a number counts as 0.
  const cases: [string | undefined, Encoding][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['GZIP;Q=1, BR;Q=0.5', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', 'identity'],
    ['deflate, identity', 'identity'],
    ['gzip;q=nonsense', 'identity'],
    [' , gzip ; q=0.3 ,', 'gzip'],
  ];
  for (const [header, expected] of cases) {
    it(`answers ${JSON.stringify(header)} with ${expected}`, () => {
      assert.equal(chooseEncoding(header), expected);
    });
  }
});

describe('holdsVersion', () => {
  // The quotes belong to the tag, so the same letters without them do not match.
  const tag = '"abc123"';
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['"abc123"', true],
    ['W/"abc123"', true],
    ['"other", "abc123"', true],
    ['"other"', false],
    ['"abc12"', false],
    ['abc123', false],
    ['*', true],
  ];
  for (const [header, expected] of cases) {
    it(`${expected ? 'matches' : 'does not match'} ${JSON.stringify(header)}`, () => {
      assert.equal(holdsVersion(header, tag), expected);
    });
  }
});
