/*
 * Exercises the brand list and the barcode lookup over HTTP, against the catalogue the test server
 * starts with. Most tests go through `list`, which fills in a default request, insists on a 200
 * and hands back the rows; `names` then reduces them to what a search test compares. `assertBrand`
 * and `assertCountry` pin the wire format for both operations. The tests only read, so they share
 * one server and do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PAGE_SIZE_MAX, SEARCH_QUERY_MAX_LENGTH } from '@talvira/contract/limits';
import { postJson, startTestServer, type TestServer } from '../../testing/test_server';

type Json = Record<string, unknown>;

let test: TestServer;
before(async () => {
  test = await startTestServer();
});
after(() => test.close());

/**
 * `body` is spread last, so a test names only the fields it changes. The default side is
 * `isBoycott: true`; a search for a brand of the other side must say so. A request expected to be
 * refused cannot go through here, because any status but 200 fails.
 */
async function list(body: Json): Promise<Json[]> {
  const response = await postJson(test.origin, '/brands/list', {
    page: 1,
    count: 15,
    query: null,
    isBoycott: true,
    ...body,
  });
  assert.equal(response.status, 200);
  const envelope = (await response.json()) as { status: number; data: Json[] };
  assert.equal(envelope.status, 200);
  return envelope.data;
}

const names = (rows: Json[]): string[] => rows.map((row) => (row.brand as Json).name as string);

/**
 * Comparing key arrays also fixes their order: a key added, missing or moved fails, even if its
 * value is right.
 */
function assertCountry(country: unknown): void {
  assert.deepEqual(Object.keys(country as Json), [
    'countryId',
    'dialCode',
    'maxLength',
    'name',
    'code',
    'flag',
  ]);
}

function assertBrand(brand: Json): void {
  assert.deepEqual(Object.keys(brand), [
    'id',
    'addTime',
    'countryId',
    'descriptionId',
    'nameId',
    'name',
    'image',
    'imagePath',
    'isBoycott',
    'descriptions',
    'names',
    'country',
    'barcodes',
    'category',
  ]);
  for (const key of ['id', 'addTime', 'countryId', 'descriptionId', 'nameId'])
    assert.ok(Number.isInteger(brand[key]), key);
  assert.equal(typeof brand.isBoycott, 'boolean');
  assert.ok(String(brand.imagePath).startsWith(`${test.origin}/images/brands/`));
  assert.deepEqual(Object.keys(brand.names as Json), ['nameId', 'tr', 'en', 'ar']);
  assert.deepEqual(Object.keys(brand.descriptions as Json), ['descriptionId', 'tr', 'en', 'ar']);
  assertCountry(brand.country);
  for (const barcode of brand.barcodes as Json[])
    assert.deepEqual(Object.keys(barcode), ['barcodeId', 'barcode']);
  // Climbs from the brand's category through each `mainCategory` until null, checking the same
  // three keys at every level. A brand without a category skips the loop.
  for (
    let category = brand.category as Json | null;
    category;
    category = category.mainCategory as Json | null
  ) {
    assert.deepEqual(Object.keys(category), ['categoryId', 'name', 'mainCategory']);
  }
}

describe('POST /brands/list', () => {
  it('answers a page of brands with their alternatives in the wire format', async () => {
    const rows = await list({});
    assert.equal(rows.length, 15);
    for (const row of rows) {
      assert.deepEqual(Object.keys(row), ['brand', 'alternatives']);
      assertBrand(row.brand as Json);
      assert.equal((row.brand as Json).isBoycott, true);
      for (const alternative of row.alternatives as Json[]) assertBrand(alternative);
    }
    // The loops above pass without checking anything when a list is empty or a category null.
    // These two lines make sure the page has a brand with several alternatives and one with a
    // nested category.
    assert.ok(rows.some((row) => (row.alternatives as Json[]).length > 1));
    assert.ok(rows.some((row) => ((row.brand as Json).category as Json | null)?.mainCategory));
  });

  it('pages through one side to an empty page, each brand once', async () => {
    const seen: string[] = [];
    // Has no bound of its own: it ends at the first empty page, so a server that repeated its last
    // page would keep it running.
    for (let page = 1; ; page += 1) {
      const rows = await list({ page, count: 7, isBoycott: false });
      if (rows.length === 0) break;
      assert.ok(rows.every((row) => (row.brand as Json).isBoycott === false));
      seen.push(...names(rows));
    }
    // More than 15 brands at 7 a page means at least three pages were read, so page borders were
    // crossed. A brand repeated across a border would make the set smaller than the list.
    assert.ok(seen.length > 15);
    assert.equal(new Set(seen).size, seen.length);
  });

  it('holds the page size between 1 and 100', async () => {
    // Sizes out of range are moved to the nearest limit, not refused: 0 and -5 both give one row,
    // and 1000 gives at most 100.
    assert.equal((await list({ count: 0 })).length, 1);
    assert.equal((await list({ count: -5 })).length, 1);
    const all = await list({ count: 1000 });
    assert.ok(all.length > 15 && all.length <= 100);
  });

  it('treats empty search text as no filter', async () => {
    assert.deepEqual(names(await list({ query: '' })), names(await list({ query: null })));
  });

  // Each row is a query, the side to search and a brand that must be found. The Turkish rows cross
  // dotted and dotless i in both cases, others drop accents or the Arabic hamza. Queries such as
  // `Dondurma` share no text with the name expected, so matching cannot rest on that name alone.
  const searches: [string, boolean, string][] = [
    ['IŞIK', false, 'Işıkbey Süt'],
    ['ışık', false, 'Işıkbey Süt'],
    ['isik', false, 'Işıkbey Süt'],
    ['İPEKOVA', false, 'İpekova Tekstil'],
    ['ipekova', false, 'İpekova Tekstil'],
    ['Ilham', false, 'İlham Coffee'],
    ['lumiere', true, 'Lumière Douce'],
    ['LUMIÈRE', true, 'Lumière Douce'],
    ['camlitepe', false, 'Çamlıtepe Su'],
    ['انوار', false, 'Anwar Oud'],
    ['أنوار', false, 'Anwar Oud'],
    ['بركة', false, 'Bereketli Fırın'],
    ['الهام', false, 'İlham Coffee'],
    ['Dondurma', true, 'Frostaria Ice Cream'],
    ['tekst', false, 'İpekova Tekstil'],
    ['ip', false, 'İpekova Tekstil'],
    ['K', false, 'Kestanecik Kahve'],
  ];
  for (const [query, isBoycott, expected] of searches) {
    it(`finds ${expected} for ${JSON.stringify(query)}`, async () => {
      // Asks for the largest page so that the brand is not missed for standing further down, and
      // tests for inclusion because other brands may match as well.
      assert.ok(names(await list({ query, isBoycott, count: 100 })).includes(expected));
    });
  }

  it('takes search text up to the limit the app holds its field to, and refuses longer', async () => {
    // `list` has already required a 200 here, so the empty array means the text was taken and
    // matched nothing.
    assert.deepEqual(await list({ query: 'k'.repeat(SEARCH_QUERY_MAX_LENGTH) }), []);
    // Posted directly, since `list` would fail on the 400 this expects.
    const longer = await postJson(test.origin, '/brands/list', {
      page: 1,
      count: 15,
      query: 'k'.repeat(SEARCH_QUERY_MAX_LENGTH + 1),
      isBoycott: true,
    });
    assert.equal(longer.status, 400);
  });

  // Words may come in any order and repeat. In the long query, 34 repeats make 204 characters; the
  // cut at 199 leaves 33 whole words and a lone `k`, which still begins a word of the name. `esta`
  // is found inside `Kestanecik`, not at its start.
  const wordSearches: [string, string, boolean, string][] = [
    ['words in another order', 'kahve kestanecik', false, 'Kestanecik Kahve'],
    ['one word repeated', 'kahve kahve kahve', false, 'Kestanecik Kahve'],
    [
      'a query at the length limit of one word repeated',
      'kahve '.repeat(34).slice(0, 199),
      false,
      'Kestanecik Kahve',
    ],
    ['a word start beside a longer word', 'k kahve', false, 'Kestanecik Kahve'],
    ['a short word after a longer one', 'çamlı su', false, 'Çamlıtepe Su'],
    ['a word and a piece of it', 'kestanecik esta', false, 'Kestanecik Kahve'],
  ];
  for (const [what, query, isBoycott, expected] of wordSearches) {
    it(`finds ${expected} for ${what}`, async () => {
      assert.ok(names(await list({ query, isBoycott, count: 100 })).includes(expected));
    });
  }

  // A single unmatched word empties the result, and a long word must match to its end: the second
  // query opens with the whole of `kestanecik` and still finds nothing.
  const misses: [string, string][] = [
    ['a word and one that matches nothing', 'kahve zzqx'],
    ['a long word whose start matches', 'kestanecikkestanecikkestanecik'],
  ];
  for (const [what, query] of misses) {
    it(`finds nothing for ${what}`, async () => {
      assert.deepEqual(await list({ query, isBoycott: false, count: 100 }), []);
    });
  }

  it('keeps a search to its side', async () => {
    // The same query finds `Lumière Douce` in the table above when asked with `isBoycott: true`.
    assert.deepEqual(await list({ query: 'lumiere', isBoycott: false }), []);
  });

  it('matches short queries at word starts only', async () => {
    // `su` is a word of its own in `Çamlıtepe Su` but lies in the middle of `Gülsuyu`, so only the
    // first may be found.
    const found = names(await list({ query: 'su', isBoycott: false, count: 100 }));
    assert.ok(found.includes('Çamlıtepe Su') && found.includes('Gülsuyu Kozmetik') === false);
  });

  // Quotes, operators, wildcards and brackets that full-text search or SQL could read as syntax.
  // Each must give a 200 with no rows: an error would fail inside `list`, and a wildcard taken as
  // one would bring brands back.
  for (const query of [
    '"',
    '" OR "',
    'NEAR(a b)',
    '*',
    'x*y',
    '(',
    '%',
    "'; DROP TABLE brand; --",
  ]) {
    it(`takes search syntax in ${JSON.stringify(query)} as plain text`, async () => {
      assert.deepEqual(await list({ query }), []);
    });
  }
});

describe('GET /panel/barcode/read', () => {
  it('finds a brand by the barcode in the query string', async () => {
    const response = await fetch(`${test.origin}/panel/barcode/read?barcode=8690000000005`);
    assert.equal(response.status, 200);
    const envelope = (await response.json()) as { status: number; data: Json };
    assert.equal(envelope.status, 200);
    assertBrand(envelope.data.brand as Json);
    assert.equal((envelope.data.brand as Json).name, 'Işıkbey Süt');
    assert.ok(Array.isArray(envelope.data.alternatives));
  });

  it('finds a brand by the barcode in a JSON body', async () => {
    // `fetch` throws on a GET with a body, so this request is made with Node's own client.
    const { request } = await import('node:http');
    const body = JSON.stringify({ barcode: '8690000000005' });
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const call = request(
        `${test.origin}/panel/barcode/read`,
        {
          method: 'GET',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      call.on('error', reject);
      call.end(body);
    });
    assert.equal(answer.status, 200);
    assert.equal(
      ((JSON.parse(answer.text) as { data: Json }).data.brand as Json).name,
      'Işıkbey Süt',
    );
  });

  it("answers each barcode with its brand's record as the list shows it", async () => {
    // Count what the nested loops really compared. With no rows, or no barcodes in them, the loops
    // would pass without a single request.
    let checked = 0;
    let withAlternatives = 0;
    for (const isBoycott of [true, false]) {
      for (let page = 1; ; page += 1) {
        // Reads the sides in the largest pages, until an empty one, so the comparison covers the
        // listed brands and not just a first page.
        const rows = await list({ page, count: PAGE_SIZE_MAX, isBoycott });
        if (rows.length === 0) break;
        for (const row of rows) {
          if ((row.alternatives as Json[]).length > 0) withAlternatives += 1;
          for (const { barcode } of (row.brand as Json).barcodes as { barcode: string }[]) {
            const response = await fetch(`${test.origin}/panel/barcode/read?barcode=${barcode}`);
            assert.equal(response.status, 200);
            // The row from the list is the expected value, so alternatives and their order must
            // agree as well as the brand.
            assert.deepEqual(((await response.json()) as { data: Json }).data, row);
            checked += 1;
          }
        }
      }
    }
    assert.ok(checked > 0 && withAlternatives > 0);
  });

  // The unknown barcode is well formed with a right check digit, so it gets as far as a lookup and
  // a 404. The others give no single usable value and are refused with 400.
  const failures: [string, string, number][] = [
    ['an unknown barcode', '?barcode=8690000000012', 404],
    ['an empty barcode', '?barcode=', 400],
    ['no barcode at all', '', 400],
    ['the barcode twice', '?barcode=1&barcode=2', 400],
  ];
  for (const [what, query, status] of failures) {
    it(`answers ${status} for ${what}`, async () => {
      const response = await fetch(`${test.origin}/panel/barcode/read${query}`);
      assert.equal(response.status, status);
      const body = (await response.json()) as Json;
      assert.equal(body.statusCode, status);
      assert.equal(typeof body.message, 'string');
    });
  }
});
