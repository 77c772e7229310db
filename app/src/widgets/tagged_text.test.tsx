/*
 * Checks the tag parser on its own, then the icons and words that `TaggedText` draws from its
 * pieces.
 */
import { render, screen } from '@testing-library/react-native';

import { parseTaggedText, TaggedText } from './tagged_text';

describe('parseTaggedText', () => {
  it.each([
    ['no tags', 'plain words', [{ kind: 'text', text: 'plain words' }]],
    [
      'both tags inside a sentence',
      'approved <success/> or waiting <error/>.',
      [
        { kind: 'text', text: 'approved ' },
        { kind: 'success' },
        { kind: 'text', text: ' or waiting ' },
        { kind: 'error' },
        { kind: 'text', text: '.' },
      ],
    ],
    [
      'an open and close pair',
      '<success></success>x',
      [{ kind: 'success' }, { kind: 'text', text: 'x' }],
    ],
    ['a blank before the slash', 'a<error />', [{ kind: 'text', text: 'a' }, { kind: 'error' }]],
    ['an unknown tag left as text', 'a <warn/> b', [{ kind: 'text', text: 'a <warn/> b' }]],
    ['an empty text', '', []],
  ])('%s', (_, text, pieces) => {
    // For `a<error />` the match starts at 1, giving the run `a`, and ends at the text's length,
    // so no empty run follows. An empty text skips both steps and gives an empty list.
    expect(parseTaggedText(text)).toEqual(pieces);
  });
});

it('draws one icon per tag and keeps the words', async () => {
  await render(<TaggedText text="yes <success/> no <error/> again <success/>" testID="tagged" />);
  expect(screen.getAllByTestId('tag-success')).toHaveLength(2);
  expect(screen.getAllByTestId('tag-error')).toHaveLength(1);
  // The blanks around each tag stay in the text runs; the matcher collapses them, hence single
  // spaces in the pattern.
  expect(screen.getByTestId('tagged')).toHaveTextContent(/yes no again/);
});
