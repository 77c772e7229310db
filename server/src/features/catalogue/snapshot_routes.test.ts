/*
 * Tests the snapshot and version routes over HTTP, reading bodies as raw bytes so that encodings,
 * lengths and validators can be checked as sent. The first suite shares one server and database:
 * its change cases run in order, and each compares the catalogue just before its change with the
 * one just after. Brand contents are checked against the list route, so the two answers must
 * agree. The second suite starts its own server with a web build and a fixed public origin, for
 * routing, cross-origin access and restarts.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { get, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Value } from 'typebox/value';

import { PATHS } from '@talvira/contract/paths';
import type { BrandAndAlternativeWire, BrandsResponseWire } from '@talvira/contract/records';
import {
  CatalogueVersionSchema,
  SnapshotBrandSchema,
  SnapshotHeaderSchema,
  SnapshotTrailerSchema,
  type SnapshotBrand,
} from '@talvira/contract/snapshot';
import { importCatalogueFile } from './repository/catalogue_commands';
import { DEMO_CATALOGUE } from '../../app';
import { approveRequest } from '../moderation/repository/approve_request';
import { deleteBrand } from '../moderation/repository/delete_brand';
import { PictureRepository } from '../pictures/repository/picture_repository';
import {
  createRequest,
  makeTempDir,
  postJson,
  startTestServer,
  type TestServer,
} from '../../testing/test_server';

const PHOTO = readFileSync(new URL('../../testing/photo.jpg', import.meta.url));

/**
 * The body is kept as it came over the wire, still compressed when content-encoding says so.
 */
interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let test: TestServer;
before(async () => {
  test = await startTestServer();
});
after(() => test.close());

/** A GET that leaves the body as sent: fetch would undo the compression itself. */
function rawGet(
  headers: Record<string, string> = {},
  path: string = PATHS.catalogueSnapshot,
  origin = test.origin,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Node's client adds no accept-encoding header of its own, so a call without headers also
    // tests a client that names no encoding.
    get(`${origin}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

/**
 * A parsed body: the header's two fields and the brand lines. The trailer is checked while reading
 * and then dropped.
 */
interface Snapshot {
  generatedAt: number;
  brandCount: number;
  brands: SnapshotBrand[];
}

/** GET /catalogue/version, checked against its schema, as the header's two fields. */
async function catalogueVersion(): Promise<{ generatedAt: number; brandCount: number }> {
  const answer = await rawGet({}, PATHS.catalogueVersion);
  assert.equal(answer.status, 200);
  assert.equal(answer.headers['cache-control'], 'no-cache');
  const version = JSON.parse(answer.body.toString('utf8')) as unknown;
  // The check also narrows the type from unknown, which lets the value be returned as the two
  // fields.
  assert.ok(Value.Check(CatalogueVersionSchema, version), JSON.stringify(version));
  return version;
}

/** The snapshot's header's own fields, to compare with what the version answers. */
const headerOf = ({ generatedAt, brandCount }: Snapshot) => ({ generatedAt, brandCount });

/** Reads a body the way a client must: every line checked, the trailer required. */
function readSnapshot(body: Buffer): Snapshot {
  const text = body.toString('utf8');
  assert.ok(text.endsWith('\n'), 'the last line ends like the others');
  // The last newline is cut off before splitting; otherwise the split would end in an empty
  // string, on which JSON.parse throws.
  const lines = text
    .slice(0, -1)
    .split('\n')
    .map((line) => JSON.parse(line) as unknown);
  const [header, ...rest] = lines;
  // Taking the trailer off the end leaves only brand lines in rest. A body with a single line
  // gives an undefined trailer, which fails its check below.
  const trailer = rest.pop();
  assert.ok(Value.Check(SnapshotHeaderSchema, header), JSON.stringify(header));
  assert.ok(Value.Check(SnapshotTrailerSchema, trailer), JSON.stringify(trailer));
  for (const brand of rest)
    assert.ok(Value.Check(SnapshotBrandSchema, brand), JSON.stringify(brand));
  const brands = rest as SnapshotBrand[];
  // Both counts must match the lines read, so a brand lost in the middle is noticed even when
  // header and trailer are present.
  assert.equal(header.brandCount, brands.length);
  assert.equal(trailer.brandCount, brands.length);
  return { generatedAt: header.generatedAt, brandCount: header.brandCount, brands };
}

/** Every brand as the list answers it, both sides, page after page. */
async function listedBrands(): Promise<Map<number, BrandAndAlternativeWire>> {
  const found = new Map<number, BrandAndAlternativeWire>();
  for (const isBoycott of [true, false]) {
    // A page with fewer than 100 rows ends a side. When a side holds an exact multiple, one more,
    // empty page is asked for: 200 brands take three requests.
    for (let page = 1; ; page += 1) {
      const response = await postJson(test.origin, '/brands/list', {
        page,
        count: 100,
        query: null,
        isBoycott,
      });
      const { data } = (await response.json()) as BrandsResponseWire;
      for (const row of data) found.set(row.brand.id, row);
      if (data.length < 100) break;
    }
  }
  return found;
}

/**
 * Imports a file holding only the demo's first brand, after `change` has edited it in place.
 * Brands absent from the file stay in the database: the case that adds a brand still finds Brivola
 * Cola afterwards.
 */
async function importBrands(change: (brand: Record<string, unknown>) => void): Promise<void> {
  const catalogue = JSON.parse(await readFile(DEMO_CATALOGUE, 'utf8')) as {
    brands: Record<string, unknown>[];
  };
  const [first] = catalogue.brands;
  assert.ok(first);
  change(first);
  const file = join(test.dir, `import-${Date.now()}.json`);
  await writeFile(file, JSON.stringify({ ...catalogue, brands: [first] }));
  await importCatalogueFile(test.server.db, file);
}

describe('GET /catalogue/snapshot', () => {
  it('answers every brand as the brand answers give it, between a header and a trailer', async () => {
    const answer = await rawGet();
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'application/x-ndjson; charset=utf-8');
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers['cache-control'], 'no-cache');
    assert.match(answer.headers.vary ?? '', /accept-encoding/i);
    // The validator is a SHA-256 digest in hexadecimal, 32 bytes written as 64 digits, inside the
    // quotes that an ETag requires.
    assert.match(answer.headers.etag ?? '', /^"[0-9a-f]{64}"$/);
    const { generatedAt, brands } = readSnapshot(answer.body);
    assert.ok(Number.isInteger(generatedAt) && generatedAt > 0);

    // The list serves as the reference. Its ids are sorted as numbers, because the default sort
    // compares text and would put 10 before 9.
    const listed = await listedBrands();
    assert.deepEqual(
      brands.map((brand) => brand.id),
      [...listed.keys()].sort((a, b) => a - b),
      'every brand once, in id order',
    );
    for (const brand of brands) {
      // The comparison of ids above has already shown that each snapshot brand is in the map, so
      // the lookup cannot miss.
      const { brand: wire, alternatives } = listed.get(brand.id)!;
      // The strict comparison fails on an extra field as well as on a missing one. The snapshot's
      // record is flatter than the list's: the country is reduced to its id and code, barcodes to
      // their text and alternatives to their ids, with the order of both lists kept.
      assert.deepEqual(brand, {
        id: wire.id,
        addTime: wire.addTime,
        name: wire.name,
        names: { tr: wire.names.tr, en: wire.names.en, ar: wire.names.ar },
        descriptions: {
          tr: wire.descriptions.tr,
          en: wire.descriptions.en,
          ar: wire.descriptions.ar,
        },
        isBoycott: wire.isBoycott,
        countryId: wire.countryId,
        countryCode: wire.country.code,
        barcodes: (wire.barcodes ?? []).map((barcode) => barcode.barcode),
        alternatives: alternatives.map((alternative) => alternative.id),
        image: wire.image,
        imagePath: wire.imagePath,
        category: wire.category,
      });
    }
    // Without these three checks, the comparison above could pass on a catalogue where no brand
    // has a main category, an alternative or a barcode.
    assert.ok(brands.some((brand) => brand.category?.mainCategory));
    assert.ok(brands.some((brand) => brand.alternatives.length > 0));
    assert.ok(brands.some((brand) => brand.barcodes.length > 0));
  });

  it('sends the same body brotli- or gzip-compressed, under the same validator', async () => {
    const plain = await rawGet({ 'accept-encoding': 'identity' });
    // A kept body is sent whole, its length known; one unpacked per answer streams without it.
    assert.equal(plain.headers['content-length'], String(plain.body.length));
    // Each case gives the header sent, the encoding expected and its decoder. Brotli wins wherever
    // it is accepted, even when named last, and a weight of q=0 refuses it, which leaves gzip.
    const cases: [string, string, (bytes: Buffer) => Buffer][] = [
      ['br', 'br', brotliDecompressSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
    ];
    for (const [accept, encoding, decode] of cases) {
      const answer = await rawGet({ 'accept-encoding': accept });
      assert.equal(answer.status, 200, accept);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      assert.equal(answer.headers['content-length'], String(answer.body.length), accept);
      assert.ok(answer.body.length < plain.body.length, accept);
      assert.ok(decode(answer.body).equals(plain.body), accept);
      // The validator is the digest of the uncompressed body, so it does not depend on the
      // encoding sent.
      assert.equal(answer.headers.etag, plain.headers.etag, accept);
    }
  });

  it('answers 304 without a body to a client that holds the current version', async () => {
    const { headers } = await rawGet();
    const etag = headers.etag!;
    // The validator must be recognised alone, behind a stale one in a list, and in its weak form,
    // since If-None-Match ignores the W/ prefix when comparing.
    for (const held of [etag, `"stale", ${etag}`, `W/${etag}`]) {
      const again = await rawGet({ 'if-none-match': held, 'accept-encoding': 'br' });
      assert.equal(again.status, 304, held);
      assert.equal(again.body.length, 0, held);
      assert.equal(again.headers.etag, etag, held);
    }
    const stale = await rawGet({ 'if-none-match': '"0000"' });
    assert.equal(stale.status, 200);
  });

  const named = (brands: SnapshotBrand[], name: string): SnapshotBrand => {
    // Fails with the brand's name as the message, so the callers can use the result without
    // checking it.
    const found = brands.find((brand) => brand.name === name);
    assert.ok(found, name);
    return found;
  };
  // Each row holds a title, the change to make, and a check of the brands after it against those
  // before. The rows share one database, so a later row starts from what the earlier ones left
  // behind.
  const changes: [
    string,
    (before: SnapshotBrand[]) => Promise<void>,
    (after: SnapshotBrand[], before: SnapshotBrand[]) => void,
  ][] = [
    [
      'an import that changes a description',
      () =>
        importBrands((brand) => {
          brand.descriptions = { tr: 'Yeni açıklama', en: 'A new description', ar: 'وصف جديد' };
        }),
      (after) => assert.equal(named(after, 'Brivola Cola').descriptions.en, 'A new description'),
    ],
    [
      'an import that adds a brand',
      () =>
        importBrands((brand) => {
          // A new name makes the import add a brand, where the row above kept the name and so
          // changed the existing one.
          brand.name = 'Snapshot Testi';
          brand.names = { tr: 'Snapshot Testi', en: 'Snapshot Test', ar: 'اختبار' };
          brand.barcodes = ['8690000000012'];
          brand.alternatives = ['Brivola Cola'];
        }),
      (after) => {
        const added = named(after, 'Snapshot Testi');
        assert.deepEqual(added.barcodes, ['8690000000012']);
        // The file names its alternatives, while the snapshot gives ids, so the name is looked up
        // in the new snapshot.
        assert.deepEqual(added.alternatives, [named(after, 'Brivola Cola').id]);
      },
    ],
    [
      "a moderator's approval of a request",
      async (before) => {
        const response = await createRequest(test.origin, {
          name: 'Onaylı Marka',
          image: { bytes: PHOTO, filename: 'photo.jpg' },
        });
        const { data } = (await response.json()) as { data: { requestId: number } };
        const pictures = new PictureRepository(test.server.db, test.server.uploads);
        // The approval is made directly on the database and not through a route, so the cache can
        // learn of it only from the version it reads there.
        await approveRequest(
          test.server.db,
          {
            requestId: data.requestId,
            moderator: 'ayse',
            fields: {
              name: 'Onaylı Marka',
              names: { tr: 'Onaylı Marka', en: 'Approved Brand', ar: 'علامة معتمدة' },
              descriptions: { tr: 'Onaylandı.', en: 'Approved.', ar: 'معتمدة.' },
              country: 'TR',
              category: null,
              isBoycott: false,
              barcodes: ['8690000000029'],
              alternatives: [named(before, 'Brivola Cola').id],
            },
            picture: 'request-photo',
          },
          (name) => pictures.upload(name),
        );
      },
      (after, before) => {
        const approved = named(after, 'Onaylı Marka');
        assert.deepEqual(approved.barcodes, ['8690000000029']);
        assert.equal(approved.category, null);
        assert.deepEqual(approved.alternatives, [named(before, 'Brivola Cola').id]);
        assert.equal(after.length, before.length + 1);
      },
    ],
    [
      "a moderator's deletion of a brand offered as an alternative",
      (before) => deleteBrand(test.server.db, named(before, 'Yeşilvadi Meyve Suyu').id, 'ayse'),
      (after, before) => {
        // The id has to come from the earlier brands, as the deleted one is no longer in the later
        // ones.
        const gone = named(before, 'Yeşilvadi Meyve Suyu').id;
        // Makes sure the brand really was offered as an alternative before; otherwise its absence
        // afterwards would prove nothing.
        assert.ok(named(before, 'Brivola Cola').alternatives.includes(gone));
        assert.equal(after.length, before.length - 1);
        assert.ok(after.every((brand) => brand.id !== gone && !brand.alternatives.includes(gone)));
      },
    ],
  ];
  for (const [what, change, check] of changes) {
    it(`gives a new version on the next request after ${what}`, async () => {
      // The order matters: the version is asked for before the snapshot, both here and after the
      // change, so it has to be right without a snapshot having been built for it.
      const announced = await catalogueVersion();
      const before = await rawGet();
      const earlier = readSnapshot(before.body);
      assert.deepEqual(announced, headerOf(earlier), 'the version says what the header does');
      await change(earlier.brands);
      const next = await catalogueVersion();
      // The old validator is sent along, so a version that had not moved would show up as a 304
      // here.
      const answer = await rawGet({ 'if-none-match': before.headers.etag! });
      assert.equal(answer.status, 200);
      assert.notEqual(answer.headers.etag, before.headers.etag);
      const snapshot = readSnapshot(answer.body);
      check(snapshot.brands, earlier.brands);
      // Equal times are accepted; it is the validator that must differ between the two versions.
      assert.ok(snapshot.generatedAt >= earlier.generatedAt);
      assert.deepEqual(next, headerOf(snapshot), 'announced before the snapshot was built');
    });
  }

  it('is listed in the API description', async () => {
    const document = (await (await fetch(`${test.origin}/openapi.json`)).json()) as {
      paths: Record<string, Record<string, { operationId?: string; responses?: object }>>;
    };
    const operation = document.paths[PATHS.catalogueSnapshot]?.get;
    assert.equal(operation?.operationId, 'getCatalogueSnapshot');
    // The responses are searched as text, so the content type is found at whatever depth the
    // document puts it.
    assert.ok(JSON.stringify(operation?.responses).includes('application/x-ndjson'));
    assert.equal(document.paths[PATHS.catalogueVersion]?.get?.operationId, 'getCatalogueVersion');
  });
});

describe('the snapshot beside the web build', () => {
  // Where the development server of the web app runs.
  const DEV_ORIGIN = 'http://localhost:8081';
  // The restart test replaces this server, so the closing hook must read the variable when it runs
  // and close the one then in use.
  let served: TestServer;
  before(async () => {
    const home = await makeTempDir();
    const webRoot = join(home, 'web-build');
    await mkdir(webRoot);
    await writeFile(join(webRoot, 'index.html'), '<!doctype html><title>Talvira</title>');
    // Picture addresses hold the origin, which must not move with the port of each start.
    served = await startTestServer(
      { webRoot, publicOrigin: 'https://talvira.example.org:443', corsOrigins: [DEV_ORIGIN] },
      home,
    );
  });
  after(() => served.close());

  // The headers of a browser opening a page: it asks for HTML, which a server with a web build
  // could answer with index.html.
  const browser = { accept: 'text/html,application/xhtml+xml', 'accept-encoding': 'gzip' };

  it('is answered by the API, never with the app page, even to a browser asking for a page', async () => {
    const answer = await rawGet(browser, PATHS.catalogueSnapshot, served.origin);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'application/x-ndjson; charset=utf-8');
    // An unknown path beside the snapshot must also get the API's JSON error and not the app page.
    const unknown = await rawGet(browser, '/catalogue/other', served.origin);
    assert.equal(unknown.status, 404);
    assert.match(unknown.headers['content-type'] ?? '', /^application\/json/);
  });

  it('may be asked for by the web app on another origin, which then reads its validator', async () => {
    // If-None-Match is not among the headers a browser may send across origins unasked, so it
    // sends this preflight request first.
    const preflight = await fetch(`${served.origin}${PATHS.catalogueSnapshot}`, {
      method: 'OPTIONS',
      headers: {
        origin: DEV_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'if-none-match',
      },
    });
    assert.ok(preflight.status >= 200 && preflight.status < 300, String(preflight.status));
    assert.equal(preflight.headers.get('access-control-allow-origin'), DEV_ORIGIN);
    // Header names ignore case, so the list is lowered first, then split so that only a whole name
    // matches.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    assert.ok(allowed.split(/,\s*/).includes('if-none-match'), allowed);
    const answer = await rawGet(
      { ...browser, origin: DEV_ORIGIN },
      PATHS.catalogueSnapshot,
      served.origin,
    );
    assert.equal(answer.headers['access-control-allow-origin'], DEV_ORIGIN);
    // A script on another origin can read the ETag only when the answer exposes it by name.
    const exposed = String(answer.headers['access-control-expose-headers'] ?? '').toLowerCase();
    assert.ok(exposed.split(/,\s*/).includes('etag'), exposed);
  });

  it('keeps its validator across a restart while the catalogue stands', async () => {
    const before = await rawGet(browser, PATHS.catalogueSnapshot, served.origin);
    await served.stop();
    // The same options and directory bring back the same origin and catalogue. An equal digest
    // then means an equal body, so the time of the build must not enter it; the header's time has
    // to come from the catalogue's own stamp.
    served = await startTestServer(served.options, served.dir);
    const after = await rawGet(browser, PATHS.catalogueSnapshot, served.origin);
    assert.equal(after.status, 200);
    assert.equal(after.headers.etag, before.headers.etag);
  });
});
