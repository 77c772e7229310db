/*
 * Sends text that an ordinary client would hardly produce to a running test server, then checks
 * the status it answers and, for refused writes, what the database holds. One server is started
 * before the tests and shared by them, so a row stored by one test is still there for the next.
 * Search text travels as JSON, while form fields travel in a multipart body built from raw bytes,
 * since a JSON string has no way to carry bytes that are not UTF-8.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PICTURES, postJson, startTestServer, type TestServer } from '../testing/test_server';

type Json = Record<string, unknown>;

let test: TestServer;
before(async () => {
  test = await startTestServer();
});
after(() => test.close());

/**
 * A response body can be read only once, so the status and the parsed body are taken together. An
 * answer that is not JSON rejects here and fails the test.
 */
async function status(response: Response): Promise<{ status: number; body: Json }> {
  return { status: response.status, body: (await response.json()) as Json };
}

function searchBrands(query: string): Promise<Response> {
  return postJson(test.origin, '/brands/list', { page: 1, count: 15, query, isBoycott: false });
}

function searchRequests(query: string): Promise<Response> {
  return postJson(test.origin, '/panel/brand/listRequests', {
    page: 1,
    count: 15,
    isBoycott: null,
    uniqueId: 'hostile-user',
    query,
    status: 0,
  });
}

/** A form written byte by byte, so that text fields can carry bytes no browser would send. */
function rawForm(fields: Record<string, string | Buffer>): { body: Buffer; type: string } {
  // The boundary must not occur inside a field value or the picture, or the parser would end that
  // part early.
  const boundary = 'hostile-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    // The value gets a buffer of its own: a string is encoded as UTF-8, while a Buffer's bytes are
    // copied as they are, so 0xff arrives as 0xff. The field name goes into the header unescaped
    // and must hold no quote or line break.
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  // The picture follows the text fields, and its closing delimiter ends in two extra dashes, which
  // tells the parser that no part follows.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    PICTURES.png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  // The parts are joined as bytes; joining them as strings would replace invalid UTF-8 before it
  // was ever sent.
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The caller's fields are spread last and so override the defaults. There is no default name, so a
 * test has to give one if the form is to carry it.
 */
async function createRequest(fields: Record<string, string | Buffer>): Promise<Response> {
  const { body, type } = rawForm({
    uniqueId: 'hostile-user',
    description: 'from a hostile client',
    addTime: '1718000000000',
    countryId: '1',
    isBoycott: 'true',
    ...fields,
  });
  // For a Buffer body fetch cannot know the boundary, so the content type that names it is passed
  // by hand.
  return fetch(`${test.origin}/panel/brand/createRequest`, {
    method: 'PUT',
    body,
    headers: { 'content-type': type },
  });
}

/**
 * Reads the table directly rather than through the API, so that a request answered with 400 but
 * stored anyway would be noticed.
 */
async function storedNames(): Promise<string[]> {
  const rows = await test.server.db.selectFrom('brand_request').select('name').execute();
  return rows.map((row) => row.name);
}

describe('search text from a hostile client', () => {
  // Text a client may type or paste: it is searched as text, never as an error of ours.
  const plain: [string, string][] = [
    ['a NUL', '\u0000'],
    ['a NUL inside a word', 'kah\u0000ve'],
    ['other control characters', '\u0001\u0007\u001b\u007f'],
    ['a double quote', '"'],
    ['an unbalanced quoted phrase', '"kahve'],
    ['a single quote', "'"],
    ['index operators', 'kahve OR süt NOT su AND çay'],
    ['a NEAR group', 'NEAR(kahve süt, 2)'],
    ['a column filter', 'search_text:kahve'],
    ['a column set', '{search_text}: kahve'],
    ['a prefix star', 'kah*'],
    ['an initial-token caret', '^kahve'],
    ['a leading minus', '-kahve'],
    ['only punctuation', '!?.,;:()[]{}'],
    ['only a star', '*'],
    ['only spaces and tabs', ' \t \n '],
    ['a zero-width space', '\u200b'],
    ['a byte-order mark', '\ufeff'],
    ['a NUL among operators', '" \u0000 OR \u0000 "'],
    ['an emoji', '☕️🥛'],
  ];
  for (const [what, query] of plain) {
    it(`answers 200 for ${what} in a brand search and in a request search`, async () => {
      for (const search of [searchBrands, searchRequests]) {
        // The whole body serves as the assertion message, so a failing run shows what the server
        // said.
        const { status: code, body } = await status(await search(query));
        assert.equal(code, 200, JSON.stringify(body));
        assert.ok(Array.isArray(body.data));
      }
    });
  }

  it('searches as if a NUL inside a word were not there', async () => {
    // Without its NUL the query reads "kestanecik", which the brand checked below contains apart
    // from its capital letter. The check needs that brand among the test server's data and allows
    // other results beside it.
    const { body } = await status(await searchBrands('kestane\u0000cik'));
    const found = (body.data as Json[]).map((row) => (row.brand as Json).name);
    assert.ok(found.includes('Kestanecik Kahve'), JSON.stringify(found));
  });

  // JSON can write a lone surrogate as an escape, so it survives a transport that plain UTF-8
  // would not give it. In the reversed pair the low half comes first, so neither half has its
  // partner.
  const unpaired: [string, string][] = [
    ['a lone high surrogate', '\ud800'],
    ['a lone low surrogate inside a word', 'ka\udc00hve'],
    ['a reversed surrogate pair', '\udc00\ud800'],
  ];
  for (const [what, query] of unpaired) {
    it(`refuses ${what} with 400 in a brand search and in a request search`, async () => {
      for (const search of [searchBrands, searchRequests]) {
        const { status: code, body } = await status(await search(query));
        assert.equal(code, 400, JSON.stringify(body));
        assert.equal(body.statusCode, 400);
      }
    });
  }
});

describe('text fields from a hostile client', () => {
  // In the first two names nothing is left once control characters and spaces are removed. The
  // bytes ED A0 80 would spell U+D800, which UTF-8 forbids, and FF and FE never occur in UTF-8;
  // the form reader turns both into the replacement character, which readRequestForm refuses.
  const refusedNames: [string, string | Buffer][] = [
    ['a name of one NUL', '\u0000'],
    ['a name of control characters and spaces', ' \u0000\u0001 \u001f\u007f '],
    ['a name of an encoded lone surrogate', Buffer.from([0xed, 0xa0, 0x80])],
    ['a name with bytes that are not UTF-8', Buffer.from([0x41, 0xff, 0xfe, 0x42])],
  ];
  for (const [what, name] of refusedNames) {
    it(`refuses a brand request with ${what} with 400 and stores nothing`, async () => {
      const before = await storedNames();
      const { status: code, body } = await status(await createRequest({ name }));
      assert.equal(code, 400, JSON.stringify(body));
      assert.deepEqual(await storedNames(), before);
    });
  }

  it('refuses a description of an encoded lone surrogate with 400', async () => {
    const before = await storedNames();
    // ED B0 80 would spell U+DC00, a low surrogate. The name is ordinary, so the description alone
    // accounts for the refusal.
    const { status: code } = await status(
      await createRequest({ name: 'Surrogate Test', description: Buffer.from([0xed, 0xb0, 0x80]) }),
    );
    assert.equal(code, 400);
    assert.deepEqual(await storedNames(), before);
  });

  it('still takes a name with letters beside a control character', async () => {
    const { status: code, body } = await status(await createRequest({ name: 'Süt\u0000 Evi' }));
    assert.equal(code, 200, JSON.stringify(body));
  });

  const jsonFields: [string, Json][] = [
    ['a lone surrogate in a user id', { userId: '\ud800', token: 'token-1' }],
    ['a lone surrogate in a token', { userId: 'user-9', token: 'to\udfffken' }],
    ['a user id of one NUL', { userId: '\u0000', token: 'token-1' }],
  ];
  for (const [what, body] of jsonFields) {
    it(`refuses ${what} with 400 and stores nothing`, async () => {
      const response = await postJson(test.origin, '/user/notification-data', body, 'PUT');
      assert.equal(response.status, 400);
      // Expecting an empty table works only while no test here stores a notification row; with one
      // that does, this must become a comparison of before and after.
      const rows = await test.server.db.selectFrom('user_notification').selectAll().execute();
      assert.deepEqual(rows, []);
    });
  }
});
