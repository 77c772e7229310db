/**
 * @jest-environment node
 */
// The saved catalogue must fold as the backend does, or offline search finds other brands.
import { foldText as backendFold } from '../../../../server/src/text/fold_text';
import { wordsOf as backendWords } from '../../../../server/src/text/search_words';

import { foldText, wordsOf } from './fold_text';

const SAMPLES = [
  'IŞIK Süt',
  'İstanbul ıspanak',
  'Çay Bahçesi — ÖZEL',
  'Straße Øl Łódź Đak Ħal Æble Œuvre',
  'رُمّان الـمدينة',
  'مكتبة ٱلقرية إلى ی ک',
  'Kahve ١٢٣ ۴۵۶',
  '  tabs\tand\nnew lines  ',
  'control\u0000char\u0007s',
  'ﬁ ligature ① ｆｕｌｌ',
  'Süt-Ev, 3.5% yağlı',
  '😀 emoji 𝔘nicode',
];

describe('folding as the backend does', () => {
  it.each(SAMPLES)('%j', (text) => {
    expect(foldText(text)).toBe(backendFold(text));
    expect(wordsOf(foldText(text))).toEqual(backendWords(backendFold(text)));
  });
});
