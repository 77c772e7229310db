// How the web store packs saved brands: a few large text records instead of a record per brand,
// since a browser's store spends most of its time per record and per index entry, and a string
// is copied in and out far faster than an object graph.
import type { SnapshotBrand } from '@talvira/contract/snapshot';
import { ParseError, parseJson } from '@app/models/json_reader';

import type { StoredBrand } from './snapshot_lines';

/** Brands per stored chunk: a lookup reads and parses one chunk for each brand it wants. */
export const CHUNK_BRANDS = 100;
/** Barcodes are spread over this many records, so a lookup reads and parses one of them. */
export const CODE_BUCKETS = 256;
/** Ids per record of a side's list order. */
export const ORDER_PAGE = 1000;

/** The bucket of a barcode: FNV-1a over its UTF-16 units. */
export function codeBucket(code: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < code.length; index += 1) {
    hash = Math.imul(hash ^ code.charCodeAt(index), 0x01000193);
  }
  return (hash >>> 0) % CODE_BUCKETS;
}

/** One batch of brands as the store's records. */
export interface PackedBatch {
  /** Each chunk under the id of its first brand, ids ascending. */
  readonly chunks: readonly (readonly [number, string])[];
  /** Each side's search columns of the batch: id, searchText, words, ... ids ascending. */
  readonly search: readonly (readonly [0 | 1, string])[];
  readonly firstId: number;
  readonly lastId: number;
}

/** The downloaded line of a saved brand: what is listed and searched by is worked out anew. */
function line(brand: StoredBrand): SnapshotBrand {
  const { id, addTime, name, names, descriptions, isBoycott, countryId, countryCode } = brand;
  const { barcodes, prefixes, alternatives, category, image, imagePath, reasons, sources } = brand;
  return {
    id,
    addTime,
    name,
    names,
    descriptions,
    isBoycott,
    countryId,
    countryCode,
    barcodes,
    ...(prefixes && { prefixes }),
    alternatives,
    category,
    image,
    imagePath,
    ...(reasons && { reasons }),
    ...(sources && { sources }),
  };
}

/**
 * Packs `brands`, whose ids must all be above `after` (the last id of the batches before) and
 * distinct: a chunk is found by the ids it spans, so batches come in id order, as the download's
 * lines do.
 */
export function packBatch(brands: readonly StoredBrand[], after: number): PackedBatch {
  const sorted = [...brands].sort((a, b) => a.id - b.id);
  sorted.forEach((brand, index) => {
    const before = index === 0 ? after : sorted[index - 1]!.id;
    if (brand.id <= before) {
      throw new RangeError(`brand ${brand.id} comes after brand ${before}: ids must ascend`);
    }
  });
  const chunks: [number, string][] = [];
  for (let start = 0; start < sorted.length; start += CHUNK_BRANDS) {
    const chunk = sorted.slice(start, start + CHUNK_BRANDS);
    chunks.push([chunk[0]!.id, JSON.stringify(chunk.map(line))]);
  }
  const sides: [(string | number)[], (string | number)[]] = [[], []];
  for (const brand of sorted) sides[brand.side].push(brand.id, brand.searchText, brand.words);
  return {
    chunks,
    search: ([0, 1] as const)
      .filter((side) => sides[side].length > 0)
      .map((side) => [side, JSON.stringify(sides[side])] as const),
    firstId: sorted[0]?.id ?? after,
    lastId: sorted.at(-1)?.id ?? after,
  };
}

/** A side's ids in list order: folded name, then id, compared as the browser's keys compare. */
function listOrder(entries: readonly { sortKey: string; id: number }[]): number[] {
  return [...entries]
    .sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : a.id - b.id))
    .map((entry) => entry.id);
}

function putInBucket(buckets: Map<number, (string | number)[]>, key: string, id: number): void {
  const bucket = codeBucket(key);
  const entries = buckets.get(bucket);
  if (entries) entries.push(key, id);
  else buckets.set(bucket, [key, id]);
}

function bucketRecords(buckets: Map<number, (string | number)[]>): [number, string][] {
  return [...buckets].map(([bucket, entries]) => [bucket, JSON.stringify(entries)]);
}

/**
 * What can be written only once every brand is known, gathered batch by batch: each side's list
 * order and the barcode buckets.
 */
export class WholeIndexes {
  private readonly order: [{ sortKey: string; id: number }[], { sortKey: string; id: number }[]] = [
    [],
    [],
  ];
  private readonly buckets = new Map<number, (string | number)[]>();
  private readonly prefixBuckets = new Map<number, (string | number)[]>();

  /** Adds a batch already packed, so its ids ascend after those added before. */
  add(brands: readonly StoredBrand[]): void {
    for (const { id, side, sortKey, barcodes, prefixes } of [...brands].sort(
      (a, b) => a.id - b.id,
    )) {
      this.order[side].push({ sortKey, id });
      for (const code of barcodes) putInBucket(this.buckets, code, id);
      for (const prefix of prefixes ?? []) putInBucket(this.prefixBuckets, prefix, id);
    }
  }

  /** Each bucket's codes, code, id, code, id..., ids ascending. */
  codeRecords(): [number, string][] {
    return bucketRecords(this.buckets);
  }

  /** The maker's prefixes in buckets as the codes are, prefix, id, prefix, id... */
  prefixRecords(): [number, string][] {
    return bucketRecords(this.prefixBuckets);
  }

  /** A side's ids in list order, a page of ORDER_PAGE at a time. */
  orderPages(side: 0 | 1): number[][] {
    const ids = listOrder(this.order[side]);
    const pages: number[][] = [];
    for (let start = 0; start < ids.length; start += ORDER_PAGE) {
      pages.push(ids.slice(start, start + ORDER_PAGE));
    }
    return pages;
  }
}

function flatList(text: unknown, at: string, width: number): unknown[] {
  const json = typeof text === 'string' ? parseJson(text) : text;
  if (!Array.isArray(json) || json.length % width !== 0) {
    throw new ParseError(at, `must be a list of ${width}-tuples`);
  }
  return json as unknown[];
}

/** The lines of a stored chunk, each still to be read as a brand. */
export function chunkLines(text: unknown, at: string): unknown[] {
  return flatList(text, at, 1);
}

/** The id of the first brand of a bucket holding `code`. */
export function idOfCode(text: unknown, code: string, at: string): number | undefined {
  const entries = flatList(text, at, 2);
  for (let index = 0; index < entries.length; index += 2) {
    if (entries[index] !== code) continue;
    const id = entries[index + 1];
    if (!Number.isSafeInteger(id)) throw new ParseError(`${at}[${index + 1}]`, 'is not an id');
    return id as number;
  }
  return undefined;
}

/** A side's search columns as stored: id, searchText, words for each brand, in id order. */
export function* searchEntries(
  text: unknown,
  at: string,
): Generator<{ id: number; searchText: string; words: string }> {
  const entries = flatList(text, at, 3);
  for (let index = 0; index < entries.length; index += 3) {
    const [id, searchText, words] = entries.slice(index, index + 3);
    if (!Number.isSafeInteger(id) || typeof searchText !== 'string' || typeof words !== 'string') {
      throw new ParseError(`${at}[${index}]`, 'is not an id with its search columns');
    }
    yield { id: id as number, searchText, words };
  }
}
