/*
 * Checks which words of a folded query are searched for and how they are matched, then how much of
 * a long word reaches the index.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { indexedPart, MAX_INDEXED_CHARS, searchTerms, type SearchTerms } from './search_terms';

describe('the words of a search', () => {
  // In 'kah kahve ahv' only kahve is kept, since it contains the other two; null means that
  // nothing is left to search for.
  const cases: [string, string, SearchTerms | null][] = [
    ['one word', 'kahve', { kind: 'substrings', words: ['kahve'] }],
    ['one word repeated', 'kahve kahve kahve', { kind: 'substrings', words: ['kahve'] }],
    ['a word and a piece of it', 'kah kahve ahv', { kind: 'substrings', words: ['kahve'] }],
    [
      'more words than are searched for',
      'gida tekstil kozmetik market kahve',
      { kind: 'substrings', words: ['gida', 'tekstil', 'kozmetik', 'market'] },
    ],
    ['a short word beside a longer one', 'su camli', { kind: 'substrings', words: ['camli'] }],
    ['short words only', 'k a l m', { kind: 'prefixes', words: ['k', 'a'] }],
    ['a short word and a mark', '" or "', null],
    ['marks only', '* ?', null],
    ['nothing', '', null],
  ];
  for (const [what, folded, expected] of cases) {
    it(`reads ${what}`, () => {
      assert.deepEqual(searchTerms(folded), expected);
    });
  }

  it('sends the index only the start of a long word', () => {
    // With a limit of six, 'kestanecik' is cut to 'kestan', while 'çay' is shorter than the limit
    // and comes back whole.
    assert.equal(indexedPart('kestanecik'), 'kestanecik'.slice(0, MAX_INDEXED_CHARS));
    assert.equal(indexedPart('çay'), 'çay');
  });
});
