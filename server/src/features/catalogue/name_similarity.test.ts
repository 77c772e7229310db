/*
 * Pins down how names fold into keys and which similarity band pairs of names fall into. The pairs
 * are judged against the exported thresholds, so changing a threshold or the folding can move a
 * pair into another band.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  LIKELY_SAME,
  STRONGLY_SAME,
  nameKey,
  nameSimilarity,
  reversedKey,
} from './name_similarity';

describe('name similarity', () => {
  it('folds a name into its key', () => {
    const cases: [string, string][] = [
      ['  Kolax   KOLA!! ', 'kolax kola'],
      ['İstanbul Işık', 'istanbul isik'],
      ['Çiğ-Köfte & Co.', 'cig kofte co'],
      ['Crème Brûlée', 'creme brulee'],
      ['نجمة الصباح', 'نجمه الصباح'],
      ['مُصطفى', 'مصطفي'],
      ['أإآٱ', 'اااا'],
      ['شـــاي', 'شاي'],
      ['...', ''],
    ];
    for (const [name, key] of cases) assert.equal(nameKey(name), key, name);
  });

  it('reads a key backwards by code point', () => {
    assert.equal(reversedKey('kolax cola'), 'aloc xalok');
    assert.equal(reversedKey('نجمه'), 'همجن');
  });

  it('tells near-spellings from different names', () => {
    // "Kolax" has 6 trigrams and "Kolaks" 7, with 4 shared: 2 × 4 / 13 ≈ 0.62, just over
    // LIKELY_SAME. "Brivola Cola" has 11, since "ola" and "la " occur in both its words and count
    // once; it shares all 8 of "Brivola", giving 16 / 19 ≈ 0.84.
    const cases: [string, string, 'same' | 'strong' | 'likely' | 'different'][] = [
      ['نجمه الصباح', 'نجمة الصباح', 'same'],
      ['إسراء', 'اسراء', 'same'],
      ['Şifa Bal', 'sifa bal', 'same'],
      ['Kolax Kola', 'Kolax Cola', 'strong'],
      ['Yaylagül Ayran', 'Yaylagul Ayranı', 'strong'],
      ['Tulpenveld Cocoa', 'Tulpenvelt Cocoa', 'strong'],
      ['Brivola Cola', 'Brivola', 'strong'],
      ['Kolax', 'Kolaks', 'likely'],
      ['Kolax Kola', 'Tulpenveld Cocoa', 'different'],
      ['Dere Balı', 'Deniz Balık', 'different'],
      ['شاي الوادي', 'نجمة الصباح', 'different'],
      ['asdfgh', 'Test', 'different'],
      ['Kolax', '', 'different'],
    ];
    for (const [first, second, expected] of cases) {
      const score = nameSimilarity(first, second);
      // The score must not depend on which name is given first.
      assert.equal(score, nameSimilarity(second, first), `${first} / ${second} both ways`);
      const found =
        score === 1
          ? 'same'
          : score >= STRONGLY_SAME
            ? 'strong'
            : score >= LIKELY_SAME
              ? 'likely'
              : 'different';
      assert.equal(found, expected, `${first} / ${second}: ${score.toFixed(2)}`);
    }
  });
});
