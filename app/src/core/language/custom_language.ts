import { CustomTranslations, readBundledAsset, type AssetReader } from './custom_translations';
import type { TranslationTable } from './translation_lookup';

/** The source of all translation tables, handed to the translation lookup. */
export class CustomLanguage {
  readonly tr: CustomTranslations;
  readonly en: CustomTranslations;
  readonly ar: CustomTranslations;

  constructor(readAsset: AssetReader = readBundledAsset) {
    this.tr = new CustomTranslations('tr_TR', readAsset);
    this.en = new CustomTranslations('en_US', readAsset);
    this.ar = new CustomTranslations('ar_AR', readAsset);
  }

  /** Loads Turkish, English and Arabic in turn; a failure stops before the later ones. */
  async load(): Promise<void> {
    await this.tr.load();
    await this.en.load();
    await this.ar.load();
  }

  /** Locale name to table; only asked for after `load`. */
  get keys(): ReadonlyMap<string, TranslationTable> {
    const keys = new Map<string, TranslationTable>();
    for (const translations of [this.tr, this.en, this.ar]) {
      if (!translations.table) {
        throw new Error(`The translation table ${translations.localeName} has not been loaded`);
      }
      keys.set(translations.localeName, translations.table);
    }
    return keys;
  }
}
