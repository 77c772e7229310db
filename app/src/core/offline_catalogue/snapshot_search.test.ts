/**
 * @jest-environment node
 */
// A query reaches the saved catalogue as the backend's index takes it: the same words kept, the
// same ones left out, and short words looked for as word starts.
import { brandQuery } from './snapshot_search';

const substrings = (...words: string[]) => ({ kind: 'substrings', words });
const prefixes = (...words: string[]) => ({ kind: 'prefixes', words });

describe('queries as the backend takes them', () => {
  it.each([
    ['', { kind: 'all' }],
    ['   ', { kind: 'all' }],
    ['a', prefixes(' a')],
    ['ab ab', prefixes(' ab')],
    // At most two word starts.
    ['a b c', prefixes(' a', ' b')],
    // Folded before anything else: case, marks, the Turkish dotless i.
    ['Ça', prefixes(' ca')],
    ['é', prefixes(' e')],
    ['işık ışık', substrings('isik')],
    // A word inside another adds nothing; short words beside a long one are left out.
    ['kola ko', substrings('kola')],
    ['cola cola-light', substrings('cola-light')],
    // At most four words.
    ['süt kola brivola ekstra fazla uzun', substrings('sut', 'kola', 'brivola', 'ekstra')],
    ['كولا', substrings('كولا')],
    // A short word with a mark beside it is looked for as the word its letters make.
    ['a.', prefixes(' a')],
    // Marks alone can start no word.
    ['*', { kind: 'none' }],
    ['" \'', { kind: 'none' }],
  ])('%j', (query, expected) => {
    expect(brandQuery(query)).toEqual(expected);
  });
});
