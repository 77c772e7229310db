/*
 * Checks the picture routes over HTTP against one test server that both suites share. Setup finds
 * a listed brand picture and creates a request with a photo, then leaves their addresses in a
 * shared variable; that happens after the suites are declared, so only test bodies may read it.
 * The first suite covers cache headers and conditional requests for both kinds of picture. The
 * second asks for the brand picture by size and decodes the answers with sharp.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { PICTURE_SIZES } from '@talvira/contract/limits';

import {
  createRequest,
  postJson,
  startTestServer,
  type TestServer,
} from '../../testing/test_server';

let test: TestServer;
let addresses: Record<string, string>;
before(async () => {
  test = await startTestServer();
  const listed = await postJson(test.origin, '/brands/list', {
    page: 1,
    count: 1,
    query: null,
    isBoycott: true,
  });
  const [row] = ((await listed.json()) as { data: { brand: { imagePath: string } }[] }).data;
  const created = await createRequest(test.origin, { name: 'Resimli Marka' });
  const request = ((await created.json()) as { data: { imagePath: string } }).data;
  addresses = { 'a catalogue picture': row!.brand.imagePath, 'a request photo': request.imagePath };
});
after(() => test.close());

describe('pictures', () => {
  // In seconds: 31536000 is 365 days and 86400 is one day. The keys must match those set in the
  // setup hook.
  const kinds: [string, string][] = [
    ['a catalogue picture', 'public, max-age=31536000, immutable'],
    ['a request photo', 'public, max-age=86400'],
  ];
  for (const [what, cacheControl] of kinds) {
    it(`answers ${what} with a validator, and 304 to a client that holds it`, async () => {
      const address = addresses[what]!;
      const first = await fetch(address);
      assert.equal(first.status, 200);
      assert.equal(first.headers.get('cache-control'), cacheControl);
      const etag = first.headers.get('etag');
      // The route puts 27 base64url characters between the quotes; the pattern accepts 20 or more,
      // so the exact length is not fixed here.
      assert.match(etag ?? '', /^"[\w-]{20,}"$/);
      const bytes = Buffer.from(await first.arrayBuffer());
      assert.ok(bytes.length > 0);

      // If-None-Match may carry the tag as it was sent, marked weak with W/, or among others in a
      // list; each form has to count as a match.
      for (const held of [etag!, `W/${etag}`, `"other", ${etag}`]) {
        const again = await fetch(address, { headers: { 'if-none-match': held } });
        assert.equal(again.status, 304, held);
        assert.equal(again.headers.get('etag'), etag);
        assert.equal((await again.arrayBuffer()).byteLength, 0);
      }
      const stale = await fetch(address, { headers: { 'if-none-match': '"other"' } });
      assert.equal(stale.status, 200);
      assert.deepEqual(Buffer.from(await stale.arrayBuffer()), bytes);
    });
  }
});

describe('catalogue pictures at the size a row shows them', () => {
  const sized = (size: string) => {
    const address = new URL(addresses['a catalogue picture']!);
    address.searchParams.set('size', size);
    return fetch(address);
  };

  it('answers each size as a WebP fitted inside it, the same bytes every time', async () => {
    const original = Buffer.from(
      await (await fetch(addresses['a catalogue picture']!)).arrayBuffer(),
    );
    const { width: fullWidth = 0 } = await sharp(original).metadata();
    // Guards the loop below: with an original no wider than the first size, that size would pass
    // without anything being shrunk.
    assert.ok(fullWidth > PICTURE_SIZES[0], `the seeded picture is ${fullWidth} wide`);
    for (const size of PICTURE_SIZES) {
      const first = await sized(String(size));
      assert.equal(first.status, 200, String(size));
      assert.equal(first.headers.get('content-type'), 'image/webp');
      assert.equal(first.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const bytes = Buffer.from(await first.arrayBuffer());
      const { format, width = 0, height = 0 } = await sharp(bytes).metadata();
      assert.equal(format, 'webp');
      // The longer side shrinks to the size but never grows: a 512 wide original gives 128 for
      // size 128, and stays 512 for size 1024. Comparing with the width alone relies on the
      // original being no taller than it is wide.
      assert.equal(Math.max(width, height), Math.min(size, fullWidth), String(size));
      if (size < fullWidth) assert.ok(bytes.length < original.length, String(size));

      const again = await sized(String(size));
      assert.deepEqual(Buffer.from(await again.arrayBuffer()), bytes);
      assert.equal(again.headers.get('etag'), first.headers.get('etag'));
      // The address of the last answer still carries its size, so this revalidates the sized
      // picture and not the original.
      const held = await fetch(again.url, {
        headers: { 'if-none-match': first.headers.get('etag')! },
      });
      assert.equal(held.status, 304);
    }
  });

  it('refuses a size it does not make, and a missing picture stays missing', async () => {
    // Sizes are compared as text, so '128.0' is refused although it equals 128 as a number, and an
    // empty value counts as a size given, not as one left out.
    for (const size of ['100', '0', '-64', 'abc', '', '128.0', '1e9']) {
      const answer = await sized(size);
      assert.equal(answer.status, 400, JSON.stringify(size));
    }
    const twice = new URL(addresses['a catalogue picture']!);
    // A repeated parameter arrives as an array, which equals none of the size strings.
    twice.search = '?size=64&size=128';
    assert.equal((await fetch(twice)).status, 400);
    // The size is valid here, so the 404 can only come from the picture itself.
    const missing = await fetch(`${test.origin}/images/brands/none.png?size=128`);
    assert.equal(missing.status, 404);
    assert.equal((await sized('128')).status, 200);
  });
});
