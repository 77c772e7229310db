// The requests the server benchmark sends, built in the load generator's worker threads: each
// request names its operation, and nextRequest (loaded there from next_request.ts) writes the
// next one for it. The realistic
// mix reads its searches from the file named in BENCH_MIX_FILE (see writeMix).
import { readFileSync, writeFileSync } from 'node:fs';
import { threadId } from 'node:worker_threads';

import { barcodeReadPath, PATHS } from '@talvira/contract/paths';
import type { BrandsRequestWire } from '@talvira/contract/records';
import { barcodeOf, PREFIX_EVERY, prefixedCodeOf } from './generated_catalogue';

export interface LoadRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** The operation whose next request this module writes; none for a fixed request. */
  operation?: string;
  /** The query of a `first page` operation. */
  query?: string;
}

interface Mix {
  /** Brands in the catalogue; codes past them are unknown. */
  readonly brands: number;
  /** Searches as people type them, repeated as often as they are typed. */
  readonly searches: readonly string[];
}

const PAGES = 300;
const PAGE_SIZE = 15;
const UNKNOWN_CODES = 0.05;
// The codes of the prefix operation that no brand lists, answered by their maker's prefix.
const PREFIX_CODES = 0.3;
const BRANDS = 100_000;
// The realistic mix's share of each kind of request.
const MIX_SHARES = { list: 0.5, search: 0.35, barcode: 0.15 };

// The current operations' searches: a dozen queries, a few pages.
const QUERIES = [
  'kahve',
  'TEKSTİL',
  'ıl',
  'k',
  'rosu',
  'şeka',
  'ta',
  'lemi',
  'market',
  'döri',
  'süt',
  'zavi',
];

let seed = 0x9e3779b9 ^ (threadId * 0x85ebca6b);
/** A number in [0, 1), different in each generator thread. */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let mixed = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
  return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
}
const below = (count: number): number => Math.floor(random() * count);

// Page k is asked for in proportion to 1/k.
const zipfPages = (() => {
  const cumulative: number[] = [];
  let total = 0;
  for (let page = 1; page <= PAGES; page += 1) cumulative.push((total += 1 / page));
  return cumulative.map((value) => value / total);
})();
function zipfPage(): number {
  const draw = random();
  let low = 0;
  let high = zipfPages.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (zipfPages[middle]! < draw) low = middle + 1;
    else high = middle;
  }
  return low + 1;
}

let mix: Mix | undefined;
function readMix(): Mix {
  const file = process.env.BENCH_MIX_FILE;
  if (!file) throw new Error('BENCH_MIX_FILE names no file');
  return (mix ??= JSON.parse(readFileSync(file, 'utf8')) as Mix);
}

const TYPED_WITHOUT_MARKS: Record<string, string> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
};

/** `text` as someone might type it: lower case, capitalised, or without the Turkish marks. */
function asTyped(text: string, draw: number): string {
  if (draw < 0.5) return text.toLocaleLowerCase('tr');
  if (draw < 0.7) return text;
  if (draw < 0.8) return text.toLocaleUpperCase('tr');
  return [...text.toLocaleLowerCase('tr')]
    .map((letter) => TYPED_WITHOUT_MARKS[letter] ?? letter)
    .join('');
}

/**
 * Writes the realistic mix's searches for brands named `names` (each brand's names in its
 * languages) to `file`: each search is a prefix of 1 to 10 letters of a word of a name, typed as
 * a person would, so that the short ones repeat often and the long ones form a long tail.
 * Answers how many distinct searches it holds.
 */
export function writeMix(file: string, names: readonly (readonly string[])[]): number {
  const searches: string[] = [];
  for (let turn = 0; turn < 100_000; turn += 1) {
    const brand = names[below(names.length)]!;
    const words = brand[below(brand.length)]!.split(' ').filter((word) => !/^\d/.test(word));
    const word = words[below(words.length)]!;
    const letters = [...word].slice(0, 1 + below(10)).join('');
    searches.push(asTyped(letters, random()));
  }
  writeFileSync(file, JSON.stringify({ brands: names.length, searches } satisfies Mix));
  return new Set(searches).size;
}

const listBody = (request: BrandsRequestWire): string => JSON.stringify(request);

function list(request: LoadRequest, page: number): LoadRequest {
  return {
    ...request,
    path: PATHS.brandsList,
    body: listBody({ page, count: PAGE_SIZE, query: null, isBoycott: random() < 0.5 }),
  };
}

function search(request: LoadRequest, query: string): LoadRequest {
  return {
    ...request,
    path: PATHS.brandsList,
    body: listBody({ page: 1, count: 15, query, isBoycott: random() < 0.5 }),
  };
}

function barcode(request: LoadRequest, index: number): LoadRequest {
  return codeRead(request, barcodeOf(index));
}

function codeRead(request: LoadRequest, code: string): LoadRequest {
  return {
    ...request,
    method: 'GET',
    path: barcodeReadPath(code),
    headers: {},
    body: undefined,
  };
}

const mixList = (request: LoadRequest): LoadRequest => list(request, zipfPage());
function mixSearch(request: LoadRequest): LoadRequest {
  const { searches } = readMix();
  return search(request, searches[below(searches.length)]!);
}
function mixBarcode(request: LoadRequest): LoadRequest {
  const { brands } = readMix();
  // An unknown code is one past the catalogue's: a valid code that no brand holds.
  return barcode(request, random() < UNKNOWN_CODES ? brands + below(brands) : below(brands));
}

const BUILDERS: Record<string, (request: LoadRequest) => LoadRequest> = {
  list: (request) => list(request, 1 + below(PAGES)),
  // Any page of a side, about half the brands being on each: someone scrolling far down.
  'deep list': (request) => list(request, 1 + below(Math.ceil(readMix().brands / 2 / PAGE_SIZE))),
  search: (request) => search(request, QUERIES[below(QUERIES.length)]!),
  'first page': (request) => search(request, request.query!),
  barcode: (request) => barcode(request, below(BRANDS)),
  'barcode by prefix': (request) =>
    random() < PREFIX_CODES
      ? codeRead(request, prefixedCodeOf(below(BRANDS / PREFIX_EVERY), below(1000)))
      : barcode(request, below(BRANDS)),
  'mix list': mixList,
  'mix search': mixSearch,
  'mix barcode': mixBarcode,
  mix: (request) => {
    const draw = random();
    if (draw < MIX_SHARES.list) return mixList(request);
    if (draw < MIX_SHARES.list + MIX_SHARES.search) return mixSearch(request);
    return mixBarcode(request);
  },
};

/** Whether some of `request`'s codes are unknown, and answered 404 as they should be. */
export const sendsUnknownCodes = (request: LoadRequest): boolean =>
  request.operation === 'mix' || request.operation === 'mix barcode';

/** Writes the next request of `request.operation`. */
export function nextRequest(request: LoadRequest): LoadRequest {
  const build = BUILDERS[request.operation ?? ''];
  if (!build) throw new Error(`no operation ${request.operation}`);
  return build(request);
}

export const OPERATION_NAMES = Object.keys(BUILDERS);
