// Odd and hostile values in every parameter a signed-in admin's pages read: each is answered
// with a page or a 4xx, never a 500, and the server goes on answering.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { moderationHelpers } from '../testing/moderation_helpers';
import { signedInModerator, type PanelClient } from '../testing/panel_client';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Sends each value below through the query parameters, the path ids and the form fields of the
 * panel, as one signed-in admin, and fails only on a status of 500 or more. The tables name the
 * pages, paths and fields to combine with the values, so a new parameter or field is covered once
 * it is added there. The tests share one server and one session and run in the order written,
 * which lets the last one check that both outlived the rest.
 */
const VALUES = [
  '',
  ' ',
  '-1',
  '0',
  '1.5',
  '1e400',
  '9'.repeat(40),
  '0x10',
  '__proto__',
  'constructor',
  '%00',
  '\u0000',
  '\u202e\u200b',
  'نجمة',
  "' OR 1=1 --",
  '%_\\',
  '<script>',
  'a'.repeat(5000),
  `/admin/${'a'.repeat(150)}!`,
];

/**
 * Each page with the parameters tried on it, one at a time. The 19 parameters each get the 19
 * values and three odd spellings, 22 requests apiece and 418 in all.
 */
const QUERY_PAGES: Readonly<Record<string, readonly string[]>> = {
  '/admin/': ['status', 'language', 'photo', 'barcode', 'device', 'q', 'sort', 'page'],
  '/admin/brands': ['q', 'untranslated', 'boycott_page', 'ally_page'],
  '/admin/audit': ['moderator', 'action', 'kind', 'target', 'before'],
  '/admin/accounts': ['done'],
  '/admin/sign-in': ['next'],
};

const ID_PATHS = [
  '/admin/requests/:id/approve',
  '/admin/requests/:id/reject',
  '/admin/requests/:id/thumbnail',
  '/admin/brands/:id',
  '/admin/brands/:id/delete',
  '/admin/brands/:id/restore',
  '/admin/accounts/:id/remove',
  '/admin/kept-pictures/:id',
  '/admin/static/:id',
];

// Every field a panel form posts, each language's included.
const FIELDS = [
  ...['name', 'side', 'country', 'category', 'barcodes', 'alternative', 'alternatives_query'],
  ...['prefixes', 'sources', 'as_brand', 'settles', 'intent', 'picture_source', 'kept_picture'],
  ...['crop_x', 'crop_y', 'crop_size', 'reason_choice', 'reason', 'confirm', 'id', 'next'],
  ...['tr', 'en', 'ar'].flatMap((code) => [
    `name_${code}`,
    `description_${code}`,
    `reason_${code}`,
  ]),
];

const POSTED_ID_PATHS = [
  '/admin/requests/:id/approve',
  '/admin/requests/:id/reject',
  '/admin/brands/:id',
  '/admin/brands/:id/delete',
  '/admin/brands/:id/restore',
  '/admin/accounts/:id/disable',
  '/admin/accounts/:id/enable',
  '/admin/accounts/:id/remove',
];

let test: TestServer;
let admin: PanelClient;
before(async () => {
  test = await startTestServer();
  admin = await signedInModerator(test, 'ayse', undefined, 'admin');
});
after(() => test.close());
/**
 * The helpers take a function because the server is not started yet when this line runs; they can
 * look it up once a test calls them.
 */
const { propose, brandId } = moderationHelpers(() => test);

/**
 * Redirects and refusals pass as well as pages. The message is built before the assertion runs, so
 * the body is read on success too.
 */
async function refusesGently(path: string): Promise<void> {
  const answer = await admin.get(path);
  assert.ok(answer.status < 500, `${path} answered ${answer.status}: ${await answer.text()}`);
}

describe('the panel, signed in, under odd and hostile input', () => {
  it('answers every query parameter of its pages without a server error', async () => {
    for (const [page, names] of Object.entries(QUERY_PAGES))
      for (const name of names) {
        // The last value is 158 characters, within the 200 that panelPath allows, and fails only
        // at its final "!", so it makes the path pattern do its full work before refusing.
        for (const value of VALUES)
          await refusesGently(`${page}?${name}=${encodeURIComponent(value)}`);
        // A name given twice is parsed into a list, where a handler may expect a string.
        await refusesGently(`${page}?${name}=1&${name}=2`);
        // Bytes that are not UTF-8, as a raw query may carry them.
        await refusesGently(`${page}?${name}=%ED%A0%80%FF`);
        await refusesGently(`${page}?${name}[]=1`);
      }
  });

  it('answers every id in a path without a server error', async () => {
    for (const path of ID_PATHS)
      for (const value of VALUES.filter((value) => value !== ''))
        await refusesGently(path.replace(':id', encodeURIComponent(value)));
    for (const path of POSTED_ID_PATHS)
      for (const value of VALUES.filter((value) => value !== '')) {
        const sent = path.replace(':id', encodeURIComponent(value));
        const answer = await admin.post(sent, { confirm: 'yes' });
        assert.ok(answer.status < 500, `POST ${sent} answered ${answer.status}`);
      }
  });

  it('answers every field of its forms without a server error', async () => {
    const brand = await brandId('Zestrel Water');
    const forms = [
      (id: number) => `/admin/requests/${id}/approve`,
      (id: number) => `/admin/requests/${id}/reject`,
      () => '/admin/requests/reject-many',
      () => `/admin/brands/${brand}`,
      () => `/admin/brands/${brand}/delete`,
      () => `/admin/brands/${brand}/restore`,
    ];
    for (const value of VALUES) {
      // A new request for each value, since approving or rejecting may settle the one before; the
      // index keeps the names apart, from 0 to 18.
      const request = await propose(`Garip Girdi ${VALUES.indexOf(value)}`);
      // Every field gets the same value at once, so a handler that stops at the first bad field
      // does not show how it treats the later ones.
      const fields = Object.fromEntries(FIELDS.map((name) => [name, value]));
      for (const form of forms) {
        const path = form(request);
        await admin.get(path);
        const plain = await admin.post(path, fields);
        assert.ok(
          plain.status < 500,
          `${path} with ${JSON.stringify(value.slice(0, 40))}: ${plain.status}`,
        );
        const multipart = new FormData();
        for (const [name, each] of Object.entries(fields)) multipart.append(name, each);
        multipart.append('picture', new Blob([value]), value.slice(0, 100) || 'empty');
        if (admin.token) multipart.set('_csrf', admin.token);
        const sent = await admin.send(path, multipart);
        assert.ok(
          sent.status < 500,
          `${path} with ${JSON.stringify(value.slice(0, 40))}, multipart: ${sent.status}`,
        );
      }
    }
  });

  it('goes on answering after all of it', async () => {
    // A 200 rather than a 303 shows that the admin's session is still live as well.
    const page = await admin.get('/admin/');
    assert.equal(page.status, 200);
  });
});
