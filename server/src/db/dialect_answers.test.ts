// The same catalogue on SQLite and on PostgreSQL answers every listing, search and refusal alike.
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { dropTestDatabase, TEST_DIALECT, testDatabase } from '../testing/test_database';
import {
  createRequest,
  makeTempDir,
  postJson,
  startTestServer,
  type RequestForm,
  type TestServer,
} from '../testing/test_server';

const ORIGIN = 'http://talvira.test';

// On a PostgreSQL run the expression is `false`, so nothing is skipped; otherwise it is the text
// given as the reason for skipping.
describe(
  'SQLite and PostgreSQL',
  { skip: TEST_DIALECT !== 'postgres' && 'needs the PostgreSQL run' },
  () => {
    let dirs: string[];
    let sqlite: TestServer;
    let postgres: TestServer;
    before(async () => {
      // The first directory belongs to the SQLite server and the second to the PostgreSQL one. The
      // second also identifies the test database, so the same path must be passed when it is
      // dropped.
      dirs = [await makeTempDir(), await makeTempDir()];
      // One public origin, so that picture addresses compare equal.
      sqlite = await startTestServer(
        { databaseFile: join(dirs[0]!, 'talvira.db'), publicOrigin: ORIGIN },
        dirs[0],
      );
      postgres = await startTestServer(
        { databaseFile: await testDatabase(dirs[1]!), publicOrigin: ORIGIN },
        dirs[1],
      );
    });
    after(async () => {
      // Both servers end before the database and the directories they use are removed.
      await sqlite.close();
      await postgres.stop();
      await dropTestDatabase(dirs[1]!);
      for (const dir of dirs) await rm(dir, { recursive: true, force: true });
    });

    // Sends the same request to the two servers, one after the other, and returns the SQLite
    // answer first. Callers pass that one as the expected value, so a failure shows PostgreSQL's
    // answer as the actual one.
    async function both(
      send: (origin: string) => Promise<Response>,
    ): Promise<[{ status: number; body: unknown }, { status: number; body: unknown }]> {
      const answer = async (server: TestServer) => {
        const response = await send(server.origin);
        // A response body can be read only once, so it is taken as text and then parsed; parsing
        // with `json()` first would leave nothing to fall back on.
        const text = await response.text();
        let body: unknown = text;
        try {
          body = JSON.parse(text) as unknown;
        } catch {
          // Not JSON: compared as text.
        }
        return { status: response.status, body };
      };
      return [await answer(sqlite), await answer(postgres)];
    }

    // Length matters: SQLite serves one and two characters from a word-prefix index and three or
    // more from trigrams. Others vary letter case, Turkish letters and Arabic presentation forms,
    // or hold characters with a meaning in LIKE patterns, full-text queries or SQL strings, such
    // as `%`, `_`, `-` and quotes.
    const queries: (string | null)[] = [
      null,
      '',
      'a',
      'ç',
      'ka',
      'KO',
      'co',
      'ş',
      'cola',
      'ÇAY',
      'cay',
      'İçecek',
      'kahve brivola',
      'قهوة',
      'كولا',
      'ﻛﻮﻻ',
      'قه',
      'اﻟ',
      'e-',
      '-a',
      'ol%',
      'o_a',
      '\\',
      '"',
      "'; DROP TABLE brand; --",
      'xyzzy',
      'chocolate velmont water',
    ];
    for (const isBoycott of [true, false]) {
      for (const query of queries) {
        it(`list the ${isBoycott ? 'boycott' : 'ally'} side for ${JSON.stringify(query)} alike, page by page`, async () => {
          // Pairs of page and page size. Counting pages from 1, `[7, 3]` skips 18 brands and asks
          // for places 19 to 21, so a difference in order shows up even deep in the list.
          for (const [page, count] of [
            [1, 5],
            [2, 5],
            [1, 100],
            [7, 3],
          ] as const) {
            const [a, b] = await both((origin) =>
              postJson(origin, '/brands/list', { page, count, query, isBoycott }),
            );
            // Strict equality covers the status and the order of the rows, not just which brands
            // were found.
            assert.deepEqual(b, a, `page ${page} of ${count}`);
          }
        });
      }
    }

    it('give the same countries in the same order', async () => {
      const [a, b] = await both((origin) => fetch(`${origin}/countries`));
      // Without this, two equal error answers would pass; the comparison below then holds
      // PostgreSQL to 200 as well.
      assert.equal(a.status, 200);
      assert.deepEqual(b, a);
    });

    // The last code ends in a NUL, sent as `%00`. PostgreSQL text cannot hold that character while
    // SQLite's can, so the stores would part here if it reached the query.
    const barcodes = ['8690000000005', '0000000000000', '', 'not a code', '8690000000005\u0000'];
    for (const barcode of barcodes) {
      it(`answer the barcode ${JSON.stringify(barcode)} alike`, async () => {
        const [a, b] = await both((origin) =>
          fetch(`${origin}/panel/barcode/read?barcode=${encodeURIComponent(barcode)}`),
        );
        assert.deepEqual(b, a);
      });
    }

    // Values the engines treat differently: PostgreSQL's INTEGER has 32 bits where SQLite stores
    // up to 64, and its text refuses a NUL. The fields given here override those of an otherwise
    // ordinary request.
    const forms: [string, RequestForm][] = [
      ['a whole request', { name: 'Çınar Süt' }],
      ['a name with a NUL', { name: 'Süt\u0000 Evi' }],
      ['no name', { name: undefined }],
      ['an unknown country', { countryId: '999' }],
      ['a country id past 32 bits', { countryId: '9007199254740991' }],
      ['an addTime past 32 bits', { addTime: '9007199254740991' }],
      ['a negative addTime', { addTime: '-1' }],
      ['no picture', { image: null }],
      ['a file that is no picture', { image: { bytes: Buffer.from('hello'), filename: 'a.png' } }],
    ];
    for (const [what, form] of forms) {
      it(`answer ${what} with the same status and body`, async () => {
        // The case's label serves as the owner's id, so the listing below can ask for the requests
        // of this case alone.
        const [a, b] = await both((origin) => createRequest(origin, { uniqueId: what, ...form }));
        // A new request differs only by the random name of its picture.
        const withoutPicture = (answer: { status: number; body: unknown }) => {
          const data = (answer.body as { data?: Record<string, unknown> }).data;
          // A refusal without a `data` object is compared whole.
          if (!data || typeof data !== 'object') return answer;
          const { image: _image, imagePath: _imagePath, ...rest } = data;
          return { status: answer.status, body: { ...(answer.body as object), data: rest } };
        };
        assert.deepEqual(withoutPicture(b), withoutPicture(a));
        // Equal answers could still hide a request stored on one side only, so the stored requests
        // are counted too. Just their number is compared, not their content.
        const [listedA, listedB] = await both((origin) =>
          postJson(origin, '/panel/brand/listRequests', {
            page: 1,
            count: 10,
            isBoycott: null,
            uniqueId: what,
            query: null,
            status: 0,
          }),
        );
        assert.equal(
          (listedB.body as { data: unknown[] }).data.length,
          (listedA.body as { data: unknown[] }).data.length,
        );
      });
    }

    const bodies: [string, string][] = [
      ['a page of zero', JSON.stringify({ page: 0, count: 5, query: null, isBoycott: true })],
      [
        'a count past any page',
        JSON.stringify({ page: 1, count: 1e9, query: null, isBoycott: true }),
      ],
      [
        'a page past 53 bits',
        '{"page": 90071992547409910, "count": 5, "query": null, "isBoycott": true}',
      ],
      ['no JSON', '{"page":'],
      [
        'a query of a lone surrogate',
        JSON.stringify({ page: 1, count: 5, query: '\ud800', isBoycott: true }),
      ],
    ];
    for (const [what, body] of bodies) {
      it(`refuse or answer ${what} alike`, async () => {
        const [a, b] = await both((origin) => postJson(origin, '/brands/list', body));
        // Either outcome passes, a refusal or a list, as long as both servers give the same status
        // and body.
        assert.deepEqual(b, a);
      });
    }
  },
);
