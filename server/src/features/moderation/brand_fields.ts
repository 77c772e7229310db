// What a moderator fills in for a catalogue brand, checked before anything is stored.
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

import type { Languages } from '../catalogue/catalogue_file';
import { barcodeFault } from '../catalogue/barcode_check';
import { prefixFault } from '../catalogue/company_prefix';
import { sourceFault, storedSource } from '../catalogue/source_links';
import { MAX_SOURCES, REASON_MAX_LENGTH } from '@talvira/contract/limits';
import { isWellFormed, storableText } from '../../input/object_reader';
import { isVisible } from '../../input/visible_text';
import type { Fault } from './moderation_refusal';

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
const MAX_PREFIXES = 20;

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
  /** The maker's GS1 company prefixes; absent keeps those the brand holds. */
  readonly prefixes?: readonly string[];
  /** Ids of catalogue brands offered in its place. */
  readonly alternatives: readonly number[];
  /** Why it stands on its side, in any of the languages, each may be empty; absent keeps them. */
  readonly reasons?: Languages;
  /** https links that back the reason; absent keeps those the brand holds. */
  readonly sources?: readonly string[];
}

/** The fields as sent: the side is null when the form named none, or something that is neither. */
export interface BrandInput extends Omit<BrandFields, 'isBoycott'> {
  readonly isBoycott: boolean | null;
}

/** Barcodes as a person types them: separated by spaces, commas or new lines. */
export function splitBarcodes(text: string): string[] {
  return text.split(/[\s,;]+/).filter((code) => code !== '');
}

function text(label: string, maxLength: number, { optional = false } = {}) {
  return Type.Refine(
    Type.Refine(
      Type.Refine(
        Type.String(),
        (value) => isWellFormed(value),
        () => `${label} must be valid Unicode text`,
      ),
      (value) => (optional && value === '') || isVisible(value),
      () => (optional ? `${label} holds only invisible characters` : `${label} must not be empty`),
    ),
    (value) => value.length <= maxLength,
    () => `${label} is longer than ${maxLength} characters`,
  );
}

// One language is enough: the app shows the given text in place of a missing one.
function inSomeLanguage(kind: string, maxLength: number) {
  const language = (code: Language) =>
    text(`the ${LANGUAGE_NAMES[code]} ${kind}`, maxLength, { optional: true });
  return Type.Refine(
    Type.Object({ tr: language('tr'), en: language('en'), ar: language('ar') }),
    (texts) => LANGUAGES.some((code) => isVisible(texts[code])),
    () => `a ${kind} in at least one language is needed`,
  );
}

const BRAND_FIELDS = Type.Object({
  name: text('the name', NAME_MAX_LENGTH),
  names: inSomeLanguage('name', NAME_MAX_LENGTH),
  descriptions: inSomeLanguage('description', DESCRIPTION_MAX_LENGTH),
  country: Type.Refine(
    Type.String(),
    (value) => /^[A-Z]{2,3}$/.test(value),
    () => 'the country must be a country code such as TR',
  ),
  category: Type.Union([Type.Null(), Type.String()]),
  isBoycott: Type.Boolean(),
  barcodes: Type.Refine(
    Type.Array(
      Type.Refine(
        Type.String(),
        (code) => barcodeFault(code) === undefined,
        (code) => barcodeFault(code) ?? '',
      ),
    ),
    (codes) => codes.length <= MAX_BARCODES,
    () => `at most ${MAX_BARCODES} barcodes`,
  ),
  prefixes: Type.Optional(
    Type.Refine(
      Type.Array(
        Type.Refine(
          Type.String(),
          (prefix) => prefixFault(prefix) === undefined,
          (prefix) => prefixFault(prefix) ?? '',
        ),
      ),
      (prefixes) => prefixes.length <= MAX_PREFIXES,
      () => `at most ${MAX_PREFIXES} prefixes`,
    ),
  ),
  alternatives: Type.Refine(
    Type.Array(Type.Integer()),
    (ids) => ids.length <= MAX_ALTERNATIVES,
    () => `at most ${MAX_ALTERNATIVES} alternatives`,
  ),
  reasons: Type.Optional(
    Type.Object({
      tr: text('the Turkish reason', REASON_MAX_LENGTH, { optional: true }),
      en: text('the English reason', REASON_MAX_LENGTH, { optional: true }),
      ar: text('the Arabic reason', REASON_MAX_LENGTH, { optional: true }),
    }),
  ),
  sources: Type.Optional(
    Type.Refine(
      Type.Array(
        Type.Refine(
          Type.String(),
          (link) => sourceFault(link) === undefined,
          (link) => `source link ${sourceFault(link) ?? ''}`,
        ),
      ),
      (links) => links.length <= MAX_SOURCES,
      () => `at most ${MAX_SOURCES} source links`,
    ),
  ),
}) satisfies TSchema;

/** The form field a schema path is about: a barcode is the barcodes field, a side the radios. */
function formField(instancePath: string): string {
  const [key = '', language] = instancePath.split('/').slice(1);
  if (key === 'isBoycott') return 'side';
  if (key === 'names' || key === 'descriptions' || key === 'reasons')
    return `${key}.${language ?? 'tr'}`;
  return key;
}

function faultsOf(fields: BrandInput): Fault[] {
  const faults: Fault[] = [];
  for (const error of Value.Errors(BRAND_FIELDS, fields)) {
    const field = formField(error.instancePath);
    const message =
      field === 'side'
        ? 'choose a side: under boycott or ally'
        : error.keyword === '~refine'
          ? error.message
          : `${field} ${error.message}`;
    if (!faults.some((fault) => fault.field === field && fault.message === message))
      faults.push({ field, message });
  }
  return faults;
}

/** The fields trimmed, with everything wrong with them; the side is set when there is none. */
export function checkBrandFields(fields: BrandInput): {
  readonly fields: BrandInput;
  readonly faults: readonly Fault[];
} {
  const clean = (value: string) => storableText(value).trim();
  const trimmed: BrandInput = {
    ...fields,
    name: clean(fields.name),
    names: { tr: clean(fields.names.tr), en: clean(fields.names.en), ar: clean(fields.names.ar) },
    descriptions: {
      tr: clean(fields.descriptions.tr),
      en: clean(fields.descriptions.en),
      ar: clean(fields.descriptions.ar),
    },
    country: clean(fields.country).toUpperCase(),
    category: (fields.category && clean(fields.category)) || null,
    barcodes: [...new Set(fields.barcodes.map(clean))],
    ...(fields.prefixes && { prefixes: [...new Set(fields.prefixes.map(clean))] }),
    alternatives: [...new Set(fields.alternatives)],
    ...(fields.reasons && {
      reasons: {
        tr: clean(fields.reasons.tr),
        en: clean(fields.reasons.en),
        ar: clean(fields.reasons.ar),
      },
    }),
    ...(fields.sources && {
      sources: [...new Set(fields.sources.map((link) => storedSource(link.trim())))],
    }),
  };
  return { fields: trimmed, faults: faultsOf(trimmed) };
}
