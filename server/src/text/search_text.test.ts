/*
 * Runs foldText over a table of inputs and expected results, with one test per pair. The pairs pin
 * Turkish dotted and dotless i, stripped accents, spelled-out ß and Œ, unified Arabic letters and
 * digits, full-width letters and collapsed white space.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { foldText } from '@talvira/contract/search_text';

describe('foldText', () => {
  const cases: [string, string][] = [
    ['İSTANBUL', 'istanbul'],
    ['ıstanbul', 'istanbul'],
    ['Istanbul', 'istanbul'],
    ['Şekerova Çağlayan Gözlü Ümit', 'sekerova caglayan gozlu umit'],
    ['Lumière Crème Brûlée', 'lumiere creme brulee'],
    ['Straße Œuvre', 'strasse oeuvre'],
    ['أنوار إلهام آمال ٱلقمر', 'انوار الهام امال القمر'],
    ['مَخبَز بَرَكَة', 'مخبز بركه'],
    ['مصطفى', 'مصطفي'],
    ['شـــاي', 'شاي'],
    ['٨٦٩', '869'],
    ['  many \t spaces\n', 'many spaces'],
    ['ＦＵＬＬ', 'full'],
  ];
  for (const [input, folded] of cases) {
    it(`folds ${JSON.stringify(input)}`, () => assert.equal(foldText(input), folded));
  }
});
