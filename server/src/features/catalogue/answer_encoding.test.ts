/*
 * Checks over real HTTP how catalogue answers are compressed and kept from one request to the
 * next. Requests go through `sendRaw`, which resolves with the body bytes as they came over the
 * wire; `decode` then undoes the encoding named in the header, so answers sent in different ways
 * can be compared byte for byte. One server, started before the tests, serves all but the
 * cross-origin test, which starts its own. The brand imported midway therefore stays in the
 * catalogue for the tests after it.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { parseCatalogue } from './catalogue_file';
import { importCatalogue } from './repository/catalogue_store';
import { startTestServer, type TestServer } from '../../testing/test_server';

let test: TestServer;
before(async () => {
  test = await startTestServer();
});
after(() => test.close());

interface Raw {
  readonly status: number;
  readonly encoding: string | undefined;
  readonly vary: string | undefined;
  readonly body: Buffer;
}

// Node's own client, which leaves the body as sent.
function sendRaw(
  path: string,
  acceptEncoding: string | undefined,
  {
    origin = test.origin,
    headers = {},
    payload,
  }: { origin?: string; headers?: Record<string, string>; payload?: string } = {},
): Promise<Raw> {
  // Settles with the whole answer on `end`, or with the error if the request fails. An HTTP error
  // status still resolves, so a test has to look at `status` itself.
  return new Promise((resolve, reject) => {
    const sent = request(
      `${origin}${path}`,
      {
        method: payload === undefined ? 'GET' : 'POST',
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            encoding: response.headers['content-encoding'],
            vary: response.headers.vary,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    sent.on('error', reject);
    // An undefined payload ends the request without a body, which goes with the GET chosen above.
    sent.end(payload);
  });
}

/**
 * Only `query` varies in the body, so two calls with the same query ask for the same answer and
 * can differ just in their headers or server.
 */
const listRaw = (
  acceptEncoding: string | undefined,
  query: string | null,
  options: { origin?: string; headers?: Record<string, string> } = {},
): Promise<Raw> =>
  sendRaw('/brands/list', acceptEncoding, {
    ...options,
    payload: JSON.stringify({ page: 1, count: 15, query, isBoycott: false }),
  });

/** The request headers an answer varies on, in lower case and sorted. */
const variedOn = (raw: Raw): string[] =>
  (raw.vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .sort();

/**
 * The header decides, not the bytes: a body labelled `br` that is not Brotli makes the
 * decompressor throw and fails the test.
 */
const decode = (raw: Raw): Buffer =>
  raw.encoding === 'br'
    ? brotliDecompressSync(raw.body)
    : raw.encoding === 'gzip'
      ? gunzipSync(raw.body)
      : raw.body;

describe('kept answers and compression', () => {
  it('sends a kept answer compressed as the client takes it, the same answer every way', async () => {
    // Asked with no Accept-Encoding header at all, this gives the uncompressed bytes that the
    // answers below must decode to.
    const plain = await listRaw(undefined, null);
    assert.equal(plain.status, 200);
    assert.equal(plain.encoding, undefined);
    // The uncompressed answer needs Vary as well: without it a shared cache could give one
    // client's form of the answer to a client that asked for another.
    assert.deepEqual(variedOn(plain), ['accept-encoding', 'origin']);
    // The header sent, then the encoding expected. With equal weights `br` wins over `gzip` though
    // it is listed last; `br;q=0` rules Brotli out and leaves gzip; `identity` must give no
    // Content-Encoding.
    const ways: [string, string | undefined][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ];
    for (const [accept, expected] of ways) {
      const raw = await listRaw(accept, null);
      assert.equal(raw.encoding, expected, accept);
      assert.deepEqual(variedOn(raw), ['accept-encoding', 'origin'], accept);
      assert.deepEqual(decode(raw), plain.body, accept);
      if (expected) assert.ok(raw.body.length < plain.body.length / 2, accept);
    }
  });

  it('never sends a compressed answer of an older catalogue', async () => {
    // Asks twice, so the gzip form of this search has been both made and repeated before the
    // catalogue changes.
    for (let run = 0; run < 2; run += 1) await listRaw('gzip', 'zeytin');
    await importCatalogue(
      test.server.db,
      parseCatalogue({
        brands: [
          {
            name: 'Zeytinlik Yağ',
            names: { tr: 'Zeytinlik Yağ', en: 'Zeytinlik Oil', ar: 'زيتونلك' },
            descriptions: { tr: 'Yağ.', en: 'Oil.', ar: 'زيت.' },
            country: 'TR',
            category: null,
            isBoycott: false,
            addTime: 1720000000000,
            barcodes: [],
            alternatives: [],
            logo: { colour: '#667722', shape: 'circle' },
          },
        ],
      }),
    );
    // gzip was asked for before the import, so a stale compressed copy would show here; br is
    // asked for this search only after it.
    for (const accept of ['gzip', 'br']) {
      const rows = JSON.parse(decode(await listRaw(accept, 'zeytin')).toString()) as {
        data: { brand: { name: string } }[];
      };
      assert.ok(
        rows.data.some((row) => row.brand.name === 'Zeytinlik Yağ'),
        accept,
      );
    }
  });

  it('sends the first answer of a page or a brand compressed like the repeats', async () => {
    // Each encoding asks for answers of its own, so that its first is read afresh.
    const asks: [string, (accept: string | undefined, turn: number) => Promise<Raw>][] = [
      [
        'a page',
        (accept, turn) =>
          sendRaw('/brands/list', accept, {
            payload: JSON.stringify({ page: 1, count: 20 + turn, query: null, isBoycott: true }),
          }),
      ],
      ['a brand', (accept, turn) => sendRaw(`/brands/byId?id=${turn + 1}`, accept)],
    ];
    for (const [what, ask] of asks) {
      // `turn` is 0 for br and 1 for gzip, which gives page sizes 20 and 21, and brand ids 1 and
      // 2.
      for (const [turn, accept] of ['br', 'gzip'].entries()) {
        // The elements are awaited in order, so the second request leaves only once the first is
        // answered and is a true repeat.
        const answers = [await ask(accept, turn), await ask(accept, turn)];
        assert.deepEqual(
          answers.map((raw) => [raw.status, raw.encoding]),
          [
            [200, accept],
            [200, accept],
          ],
          `${what}, ${accept}`,
        );
        // Has to follow the two compressed requests: placed before them, it would be the first
        // read of this answer in their stead.
        const plain = await ask(undefined, turn);
        assert.ok(answers[0]!.body.length < plain.body.length, `${what}, ${accept}`);
        for (const raw of answers) assert.deepEqual(decode(raw), plain.body, `${what}, ${accept}`);
      }
    }
  });

  it("keeps a barcode's answer, compressed from its first answer on", async () => {
    const answers = [];
    for (let ask = 0; ask < 3; ask += 1)
      answers.push(await sendRaw('/panel/barcode/read?barcode=0010000000009', 'gzip'));
    assert.deepEqual(
      answers.map((raw) => [raw.status, raw.encoding]),
      [
        [200, 'gzip'],
        [200, 'gzip'],
        [200, 'gzip'],
      ],
    );
    // Status and encoding would be the same for a wrong brand, so the bodies are unpacked and
    // searched for the name.
    for (const raw of answers) assert.match(decode(raw).toString(), /"name":"Brivola Cola"/);
  });

  it('varies a kept answer on the origin too, for a browser of another origin', async () => {
    const app = 'http://app.test:8081';
    // Needs a server of its own, since the allowed origins are given at start and the shared
    // server was started without them.
    const cors = await startTestServer({ corsOrigins: [app] });
    try {
      for (let run = 0; run < 2; run += 1) {
        // The `origin` option is the server to call; the header of that name is the page's origin,
        // as a browser would send it.
        const raw = await listRaw('gzip', null, { origin: cors.origin, headers: { origin: app } });
        assert.equal(raw.status, 200);
        assert.deepEqual(
          raw.vary
            ?.split(',')
            .map((name) => name.trim().toLowerCase())
            .sort(),
          ['accept-encoding', 'origin'],
          `answer ${run + 1}`,
        );
      }
    } finally {
      await cors.close();
    }
  });
});
