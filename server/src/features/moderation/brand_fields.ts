// What a moderator fills in for a catalogue brand, checked before anything is stored.
import type { Languages } from '../catalogue/catalogue_file';
import { barcodeFault } from '../catalogue/barcode_check';
import { checkText, hasContent, InputError, storableText } from '../../input/object_reader';
import { ModerationRefusal, type Fault } from './moderation_refusal';

export const LANGUAGES = ['tr', 'en', 'ar'] as const;
export type Language = (typeof LANGUAGES)[number];

export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  tr: 'Turkish',
  en: 'English',
  ar: 'Arabic',
};

const NAME_MAX_LENGTH = 200;
const DESCRIPTION_MAX_LENGTH = 2000;
const MAX_BARCODES = 20;
const MAX_ALTERNATIVES = 20;

export interface BrandFields {
  /** The brand's own name, unique in the catalogue. */
  readonly name: string;
  readonly names: Languages;
  readonly descriptions: Languages;
  /** A country code, such as "TR". */
  readonly country: string;
  /** A category's name, or null for none. */
  readonly category: string | null;
  readonly isBoycott: boolean;
  readonly barcodes: readonly string[];
  /** Ids of catalogue brands offered in its place. */
  readonly alternatives: readonly number[];
}

/** Barcodes as a person types them: separated by spaces, commas or new lines. */
export function splitBarcodes(text: string): string[] {
  return text.split(/[\s,;]+/).filter((code) => code !== '');
}

function textFault(
  field: string,
  label: string,
  value: string,
  maxLength: number,
  allowEmpty = false,
): Fault[] {
  try {
    checkText(label, value, { allowEmpty });
  } catch (error) {
    if (error instanceof InputError) return [{ field, message: error.message }];
    throw error;
  }
  if (value.length > maxLength)
    return [{ field, message: `${label} is longer than ${maxLength} characters` }];
  return [];
}

/** The fields trimmed, or a refusal that lists everything wrong with them. */
export function checkBrandFields(fields: BrandFields): BrandFields {
  const clean = (text: string) => storableText(text).trim();
  const trimmed: BrandFields = {
    ...fields,
    name: clean(fields.name),
    names: {
      tr: clean(fields.names.tr),
      en: clean(fields.names.en),
      ar: clean(fields.names.ar),
    },
    descriptions: {
      tr: clean(fields.descriptions.tr),
      en: clean(fields.descriptions.en),
      ar: clean(fields.descriptions.ar),
    },
    country: fields.country.trim().toUpperCase(),
    category: (fields.category && clean(fields.category)) || null,
    barcodes: [...new Set(fields.barcodes.map((code) => code.trim()))],
    alternatives: [...new Set(fields.alternatives)],
  };
  const faults: Fault[] = [...textFault('name', 'the name', trimmed.name, NAME_MAX_LENGTH)];
  for (const language of LANGUAGES) {
    const label = LANGUAGE_NAMES[language];
    faults.push(
      ...textFault(
        `names.${language}`,
        `the ${label} name`,
        trimmed.names[language],
        NAME_MAX_LENGTH,
        true,
      ),
      ...textFault(
        `descriptions.${language}`,
        `the ${label} description`,
        trimmed.descriptions[language],
        DESCRIPTION_MAX_LENGTH,
        true,
      ),
    );
  }
  // One language is enough: the app shows the given text in place of a missing one.
  if (!LANGUAGES.some((language) => hasContent(trimmed.names[language])))
    faults.push({ field: 'names.tr', message: 'a name in at least one language is needed' });
  if (!LANGUAGES.some((language) => hasContent(trimmed.descriptions[language])))
    faults.push({
      field: 'descriptions.tr',
      message: 'a description in at least one language is needed',
    });
  if (!/^[A-Z]{2,3}$/.test(trimmed.country))
    faults.push({ field: 'country', message: 'the country must be a country code such as TR' });
  if (trimmed.barcodes.length > MAX_BARCODES)
    faults.push({ field: 'barcodes', message: `at most ${MAX_BARCODES} barcodes` });
  for (const code of trimmed.barcodes) {
    const fault = barcodeFault(code);
    if (fault) faults.push({ field: 'barcodes', message: fault });
  }
  if (trimmed.alternatives.length > MAX_ALTERNATIVES)
    faults.push({ field: 'alternatives', message: `at most ${MAX_ALTERNATIVES} alternatives` });
  if (faults.length > 0) throw new ModerationRefusal(faults);
  return trimmed;
}

/** True while a name or description is still missing in one of the languages. */
export function needsTranslation(fields: BrandFields): boolean {
  return LANGUAGES.some(
    (language) => fields.names[language] === '' || fields.descriptions[language] === '',
  );
}
