/*
 * Sends brand requests as multipart forms to a test server and checks both the answer and what is
 * left behind, meaning rows in the request table and stored picture files. The first group shares
 * one server, so after its opening test the others compare counts before and after or use a user
 * id of their own. The storage group starts its own servers, because it makes the uploads folder
 * read-only or restarts over existing data. The tables of refused forms and bodies become one test
 * per entry.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chmod, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  createRequest,
  PICTURES,
  postJson,
  requestForm,
  startTestServer,
  uploadFiles,
  type RequestForm,
  type TestServer,
} from '../../testing/test_server';
import { TEST_DIALECT } from '../../testing/test_database';
import { DEFAULT_REQUESTS_PER_MINUTE } from '../../settings';

type Json = Record<string, unknown>;

async function storedRows(test: TestServer): Promise<number> {
  const row = await test.server.db
    .selectFrom('brand_request')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver hands a count over as text whatever the type argument says, so it is
  // converted before being compared with numbers.
  return Number(row.count);
}

/**
 * `body` is spread last and overrides the defaults, which ask for the first 100 requests of
 * "user-1" that are not approved, with no filter on flag or name.
 */
async function listRequests(test: TestServer, body: Json): Promise<Json[]> {
  const response = await postJson(test.origin, '/panel/brand/listRequests', {
    page: 1,
    count: 100,
    isBoycott: null,
    uniqueId: 'user-1',
    query: null,
    status: 0,
    ...body,
  });
  // The message is built even when the status is right, and a body can be read only once, so the
  // text is taken from a clone.
  assert.equal(response.status, 200, await response.clone().text());
  return ((await response.json()) as { data: Json[] }).data;
}

describe('brand requests', () => {
  let test: TestServer;
  before(async () => {
    // Far more creates come from this one address than a person would send.
    test = await startTestServer({
      rateLimits: { requestsPerMinute: DEFAULT_REQUESTS_PER_MINUTE, createsPerHour: 0 },
    });
  });
  // An arrow function, because `test` is still unset when the hook is registered.
  after(() => test.close());

  // Has to run before the other tests of this group: it expects one listed request and one picture
  // file in a store they all add to.
  it('stores a request with its picture and lists it as not approved', async () => {
    const response = await createRequest(test.origin, {
      name: 'Kuşadası Zeytin',
      uniqueId: 'user-1',
      isBoycott: 'false',
    });
    assert.equal(response.status, 200);
    const created = ((await response.json()) as { data: Json }).data;
    const listed = await listRequests(test, { status: 0 });
    assert.equal(listed.length, 1);
    const record = listed[0]!;
    assert.deepEqual(record, created);
    // Compares the order of the keys as well as their names. The rejection fields and `brandId`
    // are added only to decided requests, so a pending one must not show them.
    assert.deepEqual(Object.keys(record), [
      'requestId',
      'addTime',
      'countryId',
      'isBoycott',
      'status',
      'name',
      'image',
      'description',
      'uniqueId',
      'imagePath',
      'country',
    ]);
    assert.equal(record.status, false);
    assert.equal(record.isBoycott, false);
    // The form above gives neither time nor country, so these two values come from the helper's
    // defaults. The time was sent as text and must come back as a number.
    assert.equal(record.addTime, 1718000000000);
    assert.equal((record.country as Json).code, 'TR');
    assert.deepEqual(await uploadFiles(test), [record.image]);
    assert.deepEqual(await listRequests(test, { status: 1 }), []);
    assert.deepEqual(await listRequests(test, { uniqueId: 'someone-else' }), []);

    const picture = await fetch(String(record.imagePath));
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PICTURES.png);
  });

  // The user "pager" has only the three requests made here, so the expected lists do not depend on
  // other tests.
  it('filters the list by boycott flag and name, and pages it', async () => {
    await createRequest(test.origin, { name: 'Işıklı Un', uniqueId: 'pager', isBoycott: 'true' });
    await createRequest(test.origin, {
      name: 'Çınar Sabun',
      uniqueId: 'pager',
      isBoycott: 'false',
    });
    await createRequest(test.origin, { name: 'Mavi Deniz', uniqueId: 'pager', isBoycott: 'false' });
    const names = (rows: Json[]): unknown[] => rows.map((row) => row.name);
    assert.deepEqual(names(await listRequests(test, { uniqueId: 'pager', isBoycott: true })), [
      'Işıklı Un',
    ]);
    // The name is folded when it is stored and the query when it is searched, so plain "ISIK"
    // finds "Işıklı".
    assert.deepEqual(names(await listRequests(test, { uniqueId: 'pager', query: 'ISIK' })), [
      'Işıklı Un',
    ]);
    // `likePattern` escapes the percent sign, so it is looked for as a character. Left as a
    // wildcard it would match all three names.
    assert.deepEqual(names(await listRequests(test, { uniqueId: 'pager', query: '%' })), []);
    // The newest id comes first, so a page of two holds the third and second requests.
    assert.deepEqual(names(await listRequests(test, { uniqueId: 'pager', count: 2 })), [
      'Mavi Deniz',
      'Çınar Sabun',
    ]);
    // Page 2 skips (2 - 1) × 2 = 2 rows and leaves the oldest request.
    assert.deepEqual(names(await listRequests(test, { uniqueId: 'pager', count: 2, page: 2 })), [
      'Işıklı Un',
    ]);
    // Page 3 skips 4 of 3 rows, which gives an empty list rather than an error.
    assert.deepEqual(names(await listRequests(test, { uniqueId: 'pager', count: 2, page: 3 })), []);
  });

  // Comes to 524,289 bytes, one over the limit. It starts as a real PNG, so its size is the only
  // reason to refuse it.
  const oversized = Buffer.concat([PICTURES.png, Buffer.alloc(524_289 - PICTURES.png.length)]);
  // Each entry changes one thing in the helper's otherwise good form, so the status can be put
  // down to that change.
  const badForms: [string, RequestForm, number][] = [
    ['no name', { name: undefined }, 400],
    ['a blank name', { name: '   ' }, 400],
    ['no uniqueId', { uniqueId: undefined }, 400],
    ['no picture', { image: null }, 400],
    ['an empty picture', { image: { bytes: Buffer.alloc(0), filename: 'a.png' } }, 400],
    [
      'a file that is not a picture',
      { image: { bytes: Buffer.from('GIF89a not accepted'), filename: 'a.gif' } },
      415,
    ],
    ['a picture over 524,288 bytes', { image: { bytes: oversized, filename: 'big.png' } }, 413],
    ['a file name with a slash', { image: { bytes: PICTURES.png, filename: 'photos/a.png' } }, 400],
    [
      'a file name with a backslash',
      { image: { bytes: PICTURES.png, filename: 'C:\\photos\\a.png' } },
      400,
    ],
    ['a file name with ..', { image: { bytes: PICTURES.png, filename: '..png' } }, 400],
    ['an unknown country', { countryId: '9999' }, 400],
    ['a country id that is not a number', { countryId: 'TR' }, 400],
    ['isBoycott other than true/false', { isBoycott: 'yes' }, 400],
    ['a fractional addTime', { addTime: '1.5' }, 400],
  ];
  // Runs while the tests are being registered, before any server exists, so `test` may be read
  // only inside the `it` callback.
  for (const [what, form, status] of badForms) {
    it(`refuses ${what} with ${status} and stores nothing`, async () => {
      // The server is shared and already holds data, so a refusal is shown by unchanged counts and
      // file names, not by empty ones.
      const rows = await storedRows(test);
      const files = await uploadFiles(test);
      const response = await createRequest(test.origin, form);
      assert.equal(response.status, status);
      const body = (await response.json()) as Json;
      assert.equal(body.statusCode, status);
      assert.equal(typeof body.message, 'string');
      assert.equal(await storedRows(test), rows);
      assert.deepEqual(await uploadFiles(test), files);
    });
  }

  // Bodies are made by functions so that each is built only when its test runs. The broken stream
  // ends inside its first part, with no closing boundary.
  const badBodies: [string, () => FormData | string, string | undefined, number][] = [
    ['a JSON body', () => JSON.stringify({ name: 'x' }), 'application/json', 415],
    ['a plain text body', () => 'name=x', 'text/plain', 415],
    ['a field sent twice', () => withExtra((form) => form.append('name', 'again')), undefined, 400],
    ['an unknown field', () => withExtra((form) => form.append('owner', 'me')), undefined, 400],
    [
      'two pictures',
      () => withExtra((form) => form.append('image', new Blob([PICTURES.jpeg]), 'b.jpg')),
      undefined,
      400,
    ],
    [
      'a client key that is not a UUID',
      () => withExtra((form) => form.append('clientKey', 'retry-1')),
      undefined,
      400,
    ],
    [
      'a broken multipart stream',
      () => '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nab',
      'multipart/form-data; boundary=x',
      400,
    ],
  ];
  for (const [what, body, contentType, status] of badBodies) {
    it(`refuses ${what} with ${status} and stores nothing`, async () => {
      const rows = await storedRows(test);
      const files = await uploadFiles(test);
      // For a `FormData` body no content type is given, because fetch writes that header itself
      // with the boundary it chose. A header set by hand would lack that boundary.
      const response = await fetch(`${test.origin}/panel/brand/createRequest`, {
        method: 'PUT',
        body: body(),
        headers: contentType ? { 'content-type': contentType } : {},
      });
      assert.equal(response.status, status);
      assert.equal(((await response.json()) as Json).statusCode, status);
      assert.equal(await storedRows(test), rows);
      assert.deepEqual(await uploadFiles(test), files);
    });
  }

  it('accepts JPEG and WebP as well as PNG, and serves each with its own type', async () => {
    for (const [bytes, type] of [
      [PICTURES.jpeg, 'image/jpeg'],
      [PICTURES.webp, 'image/webp'],
    ] as const) {
      // Both pictures are sent as "photo.png", so the served type can be right only if it was read
      // from the bytes.
      const response = await createRequest(test.origin, {
        image: { bytes, filename: 'photo.png' },
      });
      assert.equal(response.status, 200);
      const { imagePath } = ((await response.json()) as { data: Json }).data;
      const picture = await fetch(String(imagePath));
      assert.equal(picture.headers.get('content-type'), type);
    }
  });

  describe('sent with the key the device made for it', () => {
    const keyed = (clientKey: string, uniqueId: string) => {
      const form = requestForm({ name: 'Tekrar Çay', uniqueId });
      form.append('clientKey', clientKey);
      return fetch(`${test.origin}/panel/brand/createRequest`, { method: 'PUT', body: form });
    };
    // Insists on success and unwraps the record, so that whole answers can be compared with each
    // other.
    const created = async (response: Response) => {
      assert.equal(response.status, 200, await response.clone().text());
      return ((await response.json()) as { data: Json }).data;
    };

    it('is stored once however often it is sent, each answered with the first', async () => {
      const rows = await storedRows(test);
      const files = (await uploadFiles(test)).length;
      const key = randomUUID();
      const first = await created(await keyed(key, 'retrier'));
      assert.deepEqual(await created(await keyed(key, 'retrier')), first);
      // `newRequest` puts the key in lower case, so the same key in capitals counts as a repeat.
      assert.deepEqual(await created(await keyed(key.toUpperCase(), 'retrier')), first);
      // Tries arriving together.
      const together = randomUUID();
      // Five tries at once may each find nothing stored yet, so a look-up beforehand could not
      // keep them apart. The insert's conflict rule on user and key lets one through.
      const answers = await Promise.all(
        Array.from({ length: 5 }, async () => created(await keyed(together, 'retrier'))),
      );
      assert.equal(new Set(answers.map((answer) => answer.requestId)).size, 1);
      // Two more: one row for the key sent three times and one for the five tries together. The
      // files grow by the same number, so a repeat leaves no picture behind.
      assert.equal(await storedRows(test), rows + 2);
      assert.equal((await uploadFiles(test)).length, files + 2);
    });

    it('is stored again under another key, and for another user under the same key', async () => {
      const rows = await storedRows(test);
      const key = randomUUID();
      // Uniqueness belongs to the pair of user and key: the second request changes the key, the
      // third only the user, and each must get an id of its own.
      const ids = [
        (await created(await keyed(key, 'keyed-a'))).requestId,
        (await created(await keyed(randomUUID(), 'keyed-a'))).requestId,
        (await created(await keyed(key, 'keyed-b'))).requestId,
      ];
      assert.equal(new Set(ids).size, 3);
      assert.equal(await storedRows(test), rows + 3);
    });
  });

  it('stores each of 100 parallel requests exactly once', async () => {
    const before = await storedRows(test);
    const filesBefore = (await uploadFiles(test)).length;
    const responses = await Promise.all(
      Array.from({ length: 100 }, (_, index) =>
        createRequest(test.origin, { name: `Parallel ${index}`, uniqueId: 'crowd' }),
      ),
    );
    assert.deepEqual(
      responses.map((response) => response.status),
      Array.from({ length: 100 }, () => 200),
    );
    // Asks for exactly as many as were sent, so all of them fit on one page.
    const listed = await listRequests(test, { uniqueId: 'crowd', count: 100 });
    const names = listed.map((row) => row.name).sort();
    // Parallel requests are stored in no fixed order, so both sides are sorted the same way before
    // they are compared.
    assert.deepEqual(names, Array.from({ length: 100 }, (_, index) => `Parallel ${index}`).sort());
    // Two requests sharing one picture name would make this set smaller than 100.
    assert.equal(new Set(listed.map((row) => row.image)).size, 100);
    assert.equal(await storedRows(test), before + 100);
    assert.equal((await uploadFiles(test)).length, filesBefore + 100);
  });
});

/**
 * Starts from a complete form, so that a refusal comes from what `change` adds.
 */
function withExtra(change: (form: FormData) => void): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries({
    name: 'n',
    uniqueId: 'u',
    description: 'd',
    addTime: '1',
    countryId: '1',
    isBoycott: 'true',
  })) {
    form.append(key, value);
  }
  form.append('image', new Blob([PICTURES.png]), 'a.png');
  // Runs last, so the extra part follows the picture. `append` keeps an earlier value, which is
  // how "name" comes to be sent twice.
  change(form);
  return form;
}

/** Makes a folder unwritable even for root (immutable flag), or by mode for other users. */
function makeReadOnly(dir: string, readOnly: boolean): boolean {
  // Mode bits do not stop root from writing, so they are used for other users only. Where `getuid`
  // does not exist, this branch is taken as well.
  if (process.getuid?.() !== 0) {
    execFileSync('chmod', [readOnly ? '0555' : '0755', dir]);
    return true;
  }
  try {
    execFileSync('chattr', [readOnly ? '+i' : '-i', dir], { stdio: 'ignore' });
    return true;
  } catch {
    // `chattr` may be missing or the file system may not know the flag. False tells the caller to
    // skip, as the folder would still be writable.
    return false;
  }
}

describe(
  'storage failures',
  { skip: TEST_DIALECT === 'postgres' && 'request photos are rows on PostgreSQL' },
  () => {
    it('answers 5xx with an error body and stores nothing when the uploads folder is read-only', async (t) => {
      const test = await startTestServer();
      try {
        if (!makeReadOnly(test.options.uploadsDir, true)) {
          t.skip('this file system cannot make a folder read-only for root');
          // `t.skip` only marks the test and does not end it, so the return is needed. The outer
          // `finally` still closes the server.
          return;
        }
        try {
          const response = await createRequest(test.origin);
          assert.ok(response.status >= 500 && response.status < 600);
          const body = (await response.json()) as Json;
          assert.equal(body.statusCode, response.status);
          assert.ok(!JSON.stringify(body).includes(test.dir), 'no path in the error body');
          // Lines of a V8 stack trace begin with four spaces and "at".
          assert.ok(!JSON.stringify(body).includes('    at '), 'no stack in the error body');
        } finally {
          // Undone before anything else, because a folder still marked read-only could not be
          // emptied when the server is closed.
          makeReadOnly(test.options.uploadsDir, false);
        }
        // The server was started for this test alone, so the count must be zero.
        assert.equal(await storedRows(test), 0);
        assert.deepEqual(await uploadFiles(test), []);
      } finally {
        await chmod(test.options.uploadsDir, 0o755);
        await test.close();
      }
    });

    it('removes leftovers of interrupted uploads at start-up and keeps every recorded picture', async () => {
      const first = await startTestServer();
      const response = await createRequest(first.origin);
      const { image } = ((await response.json()) as { data: Json }).data;
      // `stop` rather than `close`, since the second server needs the same database and folder.
      await first.stop();
      // What a process killed mid-upload leaves: a temporary file, or a picture whose row never committed.
      await writeFile(join(first.options.uploadsDir, '.upload-4f2c'), PICTURES.png);
      // Has the form of a stored name but no row mentions it, so `removeOrphans` must take it for
      // a leftover.
      await writeFile(
        join(first.options.uploadsDir, '0b6f9a52-5a6e-4a3f-9a0e-3d2b1c4d5e6f.jpg'),
        PICTURES.jpeg,
      );
      // Neither a temporary nor a stored name, so the clean-up has to leave it alone.
      await writeFile(join(first.options.uploadsDir, 'README.txt'), 'not ours to remove');
      const second = await startTestServer(first.options, first.dir);
      try {
        assert.deepEqual(await uploadFiles(second), ['README.txt', image].sort());
        const listed = await listRequests(second, {});
        assert.equal(listed.length, 1);
        // The recorded picture must still be served after the restart, not merely be present in
        // the folder.
        assert.equal((await fetch(String(listed[0]!.imagePath))).status, 200);
      } finally {
        await second.close();
      }
    });
  },
);
