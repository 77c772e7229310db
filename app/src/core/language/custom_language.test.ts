/*
 * Runs the three-language loader twice over: against the real JSON assets, to hold the tables to
 * one set of keys, and against an injected reader, to pin down what a bad asset leaves behind. The
 * malformed cases cover both a first load and a reload.
 */
import englishAsset from '@assets/language/en_US.json';
import { CustomLanguage } from './custom_language';
import type { LocaleName } from './custom_translations';

// The app's translation keys are typed from the English asset, so every table must hold its keys.
const ENGLISH_KEYS = Object.keys(englishAsset).sort();

describe('CustomLanguage with the bundled assets', () => {
  it('loads three tables with the keys of the English asset and the inline tags in place', async () => {
    const language = new CustomLanguage();
    await language.load();
    const keys = language.keys;
    expect([...keys.keys()]).toEqual(['tr_TR', 'en_US', 'ar_AR']);
    expect(ENGLISH_KEYS).toContain('yes');
    for (const table of keys.values()) {
      expect([...table.keys()].sort()).toEqual(ENGLISH_KEYS);
      for (const value of table.values()) expect(value.trim()).not.toBe('');
      expect(table.get('alternatives')).toContain('<brand>');
      expect(table.get('alternatives_boycott')).toContain('<brand>');
      // The `s` flag lets the dot cross line breaks, so the two tags may stand on different lines
      // but must keep this order.
      expect(table.get('list_add_model_info_desc')).toMatch(/<success\/>.*<error\/>/s);
    }
  });
});

describe('CustomLanguage with a malformed asset', () => {
  const good = { yes: 'yes' };

  it.each([
    ['a number as a value', { yes: 1 }, /tr_TR.*"yes" is a number/],
    ['an array', ['yes'], /tr_TR.*JSON object/],
    ['text', 'yes', /tr_TR.*JSON object/],
    ['null', null, /tr_TR.*JSON object/],
  ])('fails clearly on %s and stops loading', async (_, malformed, message) => {
    // Only the Turkish asset is bad, and it is read first, so a single call proves that English
    // and Arabic were not tried.
    const read = jest.fn((name: LocaleName) => (name === 'tr_TR' ? malformed : good));
    const language = new CustomLanguage(read);
    await expect(language.load()).rejects.toThrow(message);
    expect(language.tr.table?.size).toBe(0);
    expect(read).toHaveBeenCalledTimes(1);
    // The failed Turkish load left an empty table, which counts as present; the getter therefore
    // gets past it and throws at English.
    expect(() => language.keys).toThrow('en_US has not been loaded');
  });

  it('keeps a table loaded earlier when a reload fails', async () => {
    let asset: unknown = good;
    const language = new CustomLanguage(() => asset);
    await language.tr.load();
    asset = { yes: false };
    await expect(language.tr.load()).rejects.toThrow('"yes" is a boolean');
    expect(language.tr.table?.get('yes')).toBe('yes');
  });
});
