import type { CategoryWire } from '@talvira/contract/records';
import { searchColumns, type SearchColumns } from '@talvira/contract/search_columns';
import type { SnapshotBrand, SnapshotHeader, SnapshotTrailer } from '@talvira/contract/snapshot';
import {
  isJsonObject,
  JsonFields,
  ParseError,
  parseJson,
  type WireInt,
} from '@app/models/json_reader';
import { readReasons, readSources } from '@app/models/response/brand_reasons';

/** The only layout of the download this app reads. */
export const SNAPSHOT_FORMAT = 2 as const;

/** A brand as the device keeps it: the downloaded line with what it is listed and searched by. */
export interface StoredBrand extends SnapshotBrand, SearchColumns {
  /** 1 on the boycott side, 0 on the ally side: a boolean is no index key. */
  readonly side: 0 | 1;
}

/** A saved id is a key of the device's store, so it must be an exact number. */
function safe(value: WireInt, path: string): number {
  if (typeof value !== 'number') throw new ParseError(path, 'is beyond the exact integers');
  return value;
}

function languages(json: unknown, path: string): { tr: string; en: string; ar: string } {
  const f = JsonFields.of<{ tr: string; en: string; ar: string }>(json, path);
  return { tr: f.text('tr'), en: f.text('en'), ar: f.text('ar') };
}

function textList(json: unknown, path: string): string[] {
  if (!Array.isArray(json)) throw new ParseError(path, 'must be an array');
  return json.map((item: unknown, index) => {
    if (typeof item !== 'string') throw new ParseError(`${path}[${index}]`, 'must be text');
    return item;
  });
}

function prefixList(json: unknown, path: string): string[] {
  const prefixes = textList(json, path);
  prefixes.forEach((prefix, index) => {
    if (!/^\d{6,12}$/.test(prefix))
      throw new ParseError(`${path}[${index}]`, 'is not 6 to 12 digits');
  });
  return prefixes;
}

function idList(json: unknown, path: string): number[] {
  if (!Array.isArray(json)) throw new ParseError(path, 'must be an array');
  return json.map((item: unknown, index) => {
    const at = `${path}[${index}]`;
    if (!Number.isSafeInteger(item)) throw new ParseError(at, 'must be an exact integer');
    return item as number;
  });
}

/** A category with its parents, read in a loop so that no depth of nesting exhausts the stack. */
function category(json: unknown, path: string): CategoryWire {
  const levels: { categoryId: number; name: string }[] = [];
  for (let next: { value: unknown; at: string } | undefined = { value: json, at: path }; next;) {
    const f: JsonFields<CategoryWire> = JsonFields.of<CategoryWire>(next.value, next.at);
    levels.push({
      categoryId: safe(f.int('categoryId'), `${next.at}.categoryId`),
      name: f.text('name'),
    });
    next = f.optionalObject('mainCategory', (value: unknown, at: string) => ({ value, at }));
  }
  let chain: CategoryWire | null = null;
  for (const level of levels.reverse()) chain = { ...level, mainCategory: chain };
  return chain!;
}

/** The first line: which format, when it was made and how many brands follow. */
export function readHeader(line: string): SnapshotHeader {
  const f = JsonFields.of<SnapshotHeader>(parseJson(line), 'header');
  const format = f.int('format');
  if (format !== SNAPSHOT_FORMAT) {
    throw new ParseError('header.format', `is ${format}, not ${SNAPSHOT_FORMAT}`);
  }
  const brandCount = safe(f.int('brandCount'), 'header.brandCount');
  if (brandCount < 0) throw new ParseError('header.brandCount', 'is negative');
  return {
    format: SNAPSHOT_FORMAT,
    generatedAt: safe(f.int('generatedAt'), 'header.generatedAt'),
    brandCount,
  };
}

/** A brand line, or the trailer that ends the body. */
export function readBodyLine(
  line: string,
  at: string,
): { brand: StoredBrand } | { trailer: SnapshotTrailer } {
  const json = parseJson(line);
  if (isJsonObject(json) && json.end === true) {
    const f = JsonFields.of<SnapshotTrailer>(json, at);
    return { trailer: { end: true, brandCount: safe(f.int('brandCount'), `${at}.brandCount`) } };
  }
  return { brand: readBrand(json, at) };
}

/** A brand record, from a downloaded line or read back from the device's store. */
export function readBrand(json: unknown, at: string): StoredBrand {
  const f = JsonFields.of<SnapshotBrand>(json, at);
  const name = f.text('name');
  const names = f.object('names', languages);
  const isBoycott = f.bool('isBoycott');
  // Null says the brand has no category; a line without the key is of an older format.
  if ((json as Record<string, unknown>).category === undefined) {
    throw new ParseError(`${at}.category`, 'is missing');
  }
  const prefixes = f.optionalObject('prefixes', prefixList);
  const reasons = f.optionalObject('reasons', readReasons);
  const sources = f.optionalObject('sources', readSources);
  return {
    id: safe(f.int('id'), `${at}.id`),
    addTime: safe(f.int('addTime'), `${at}.addTime`),
    name,
    names,
    descriptions: f.object('descriptions', languages),
    isBoycott,
    countryId: safe(f.int('countryId'), `${at}.countryId`),
    countryCode: f.text('countryCode'),
    barcodes: f.object('barcodes', textList),
    ...(prefixes && prefixes.length > 0 && { prefixes }),
    alternatives: f.object('alternatives', idList),
    category: f.optionalObject('category', category) ?? null,
    image: f.text('image'),
    imagePath: f.text('imagePath'),
    ...(reasons && { reasons }),
    ...(sources && sources.length > 0 && { sources: sources.map((link) => link.href) }),
    side: isBoycott ? 1 : 0,
    ...searchColumns(name, names),
  };
}
