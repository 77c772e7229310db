import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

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
      assert.match(etag ?? '', /^"[\w-]{20,}"$/);
      const bytes = Buffer.from(await first.arrayBuffer());
      assert.ok(bytes.length > 0);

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
