import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { makeTempDir, startTestServer, type TestServer } from '../testing/test_server';

const PAGE = '<!doctype html><title>Talvira</title><div id="root"></div>';

let test: TestServer;
before(async () => {
  const webRoot = join(await makeTempDir(), 'web-build');
  await mkdir(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(join(webRoot, 'index.html'), PAGE);
  await writeFile(
    join(webRoot, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'),
    'console.log(1);',
  );
  await writeFile(
    join(webRoot, 'zxing_reader.wasm'),
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  );
  test = await startTestServer({ webRoot });
});
after(() => test.close());

describe('the web build', () => {
  const pages: [string, string][] = [
    ['/', 'the root'],
    ['/mainPage', 'an app route opened directly'],
    ['/brandPage?id=3', 'an app route with a query'],
  ];
  for (const [path, what] of pages) {
    it(`answers ${what} with the app's page, never cached stale`, async () => {
      const response = await fetch(`${test.origin}${path}`, {
        headers: { accept: 'text/html,application/xhtml+xml' },
      });
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assert.equal(await response.text(), PAGE);
    });
  }

  it('marks hashed bundles immutable', async () => {
    const response = await fetch(`${test.origin}/_expo/static/js/web/entry-0a1b2c.js`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /javascript/);
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });

  it('sends WebAssembly as application/wasm', async () => {
    const response = await fetch(`${test.origin}/zxing_reader.wasm`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/wasm');
  });

  const notPages: [string, string][] = [
    ['/brands/unknown', 'text/html'],
    ['/panel/brand/nothing', 'text/html'],
    ['/images/brands/missing.png', 'text/html'],
    ['/missing.js', 'application/javascript'],
    ['/_expo/static/js/web/gone.js', '*/*'],
  ];
  for (const [path, accept] of notPages) {
    it(`answers ${path} (accept ${accept}) with a JSON 404, not the page`, async () => {
      const response = await fetch(`${test.origin}${path}`, { headers: { accept } });
      assert.equal(response.status, 404);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(((await response.json()) as { statusCode: number }).statusCode, 404);
    });
  }

  it('still answers the API beside the page', async () => {
    const response = await fetch(`${test.origin}/countries`, { headers: { accept: 'text/html' } });
    assert.equal(response.status, 200);
  });
});
