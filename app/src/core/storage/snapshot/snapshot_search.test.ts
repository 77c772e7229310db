/**
 * @jest-environment node
 */
// A query must reach the saved catalogue as the backend's index takes it: the same words kept,
// the same ones left out.
import { searchTerms } from '../../../../../server/src/catalogue/search_terms';

import { foldText, wordsOf } from '@talvira/contract/search_text';

import { brandQuery } from './snapshot_search';

function backendQuery(query: string) {
  const folded = foldText(query);
  if (folded === '') return { kind: 'all' };
  const terms = searchTerms(folded);
  if (!terms) return { kind: 'none' };
  if (terms.kind === 'substrings') return { kind: 'substrings', words: terms.words };
  return { kind: 'prefixes', words: terms.words.map((word) => ` ${wordsOf(word).join(' ')}`) };
}

describe('queries as the backend takes them', () => {
  it.each([
    '',
    '   ',
    'a',
    'ab',
    'a b c',
    'ab ab',
    'kola',
    'kola ko',
    'süt kola brivola ekstra fazla uzun',
    'işık ışık',
    'a.',
    '*',
    '" \'',
    'cola cola-light',
    'كولا',
    'x'.repeat(40),
  ])('%j', (query) => {
    expect(brandQuery(query)).toEqual(backendQuery(query));
  });
});
