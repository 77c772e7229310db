/*
 * Runs a server over a small web build made on disk and checks how its files, pages and errors go
 * out over HTTP. The setup hook writes the files, their compressed copies and some links that lead
 * outside the served folders, and the groups of tests share that one server. They cover the app's
 * page and caching headers, the choice of compression, the refusal of links, and paths the file
 * system itself rejects. Tests that depend on exact headers or raw bytes use Node's http client,
 * because fetch adds headers and decompresses by itself.
 */
import assert from 'node:assert/strict';
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { get, request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { makeTempDir, PICTURES, startTestServer, type TestServer } from '../testing/test_server';

const PAGE = '<!doctype html><title>Talvira</title><div id="root"></div>';
/**
 * Used both as the address and, joined to the web root, as the place on disk, so the two cannot
 * drift apart.
 */
const BUNDLE_PATH = '/_expo/static/js/web/main-9f8e7d.js';
/**
 * 400 lines that differ only in their numbers, 11,380 bytes in all, so the compressed copies come
 * out clearly smaller than the file.
 */
const BUNDLE = Buffer.from(
  Array.from({ length: 400 }, (_, index) => `export const value${index} = ${index};\n`).join(''),
);

// Pictures as the web build names them: a content hash in the name, or a fixed name.
const HASHED_PICTURES = [
  '/assets/assets/images/logo.b01a909930ebdec3a6a7275b1e748a4e.png',
  '/assets/node_modules/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
];
/**
 * The third name carries eight hex digits where the hashed ones carry 32. It must not be taken for
 * a content hash, or a changed picture would stay in caches for a year.
 */
const UNHASHED_PICTURES = [
  '/icons/icon_192.png',
  '/assets/assets/images/logo.png',
  '/assets/assets/images/logo.b01a9099.png',
  '/favicon.ico',
];
const PICTURE_FILES = [...HASHED_PICTURES, ...UNHASHED_PICTURES];

let test: TestServer;
let outside: string;
before(async () => {
  const home = await makeTempDir();
  const webRoot = join(home, 'web-build');
  // A sibling of the web root, so a file in it can be reached only by following a link.
  outside = join(home, 'outside');
  await mkdir(outside);
  await writeFile(join(outside, 'secret.js'), 'const secret = 1;');
  await writeFile(join(outside, 'secret.png'), PICTURES.png);
  await mkdir(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(join(webRoot, 'index.html'), PAGE);
  await writeFile(
    join(webRoot, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'),
    'console.log(1);',
  );
  await writeFile(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  for (const picture of PICTURE_FILES) {
    // The ".." takes the file name off again, leaving the picture's folder. Recursive creation
    // accepts a folder that an earlier picture already made.
    await mkdir(join(webRoot, picture, '..'), { recursive: true });
    await writeFile(join(webRoot, picture), PICTURES.png);
  }
  await writeFile(
    join(webRoot, 'zxing_reader.wasm'),
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  );
  // The compressed copies sit beside the file, as the web build writes them.
  await writeFile(join(webRoot, BUNDLE_PATH), BUNDLE);
  await writeFile(join(webRoot, `${BUNDLE_PATH}.br`), brotliCompressSync(BUNDLE));
  await writeFile(join(webRoot, `${BUNDLE_PATH}.gz`), gzipSync(BUNDLE));
  // One link to a file and one to a folder: the second is caught only if the whole path is checked
  // and not just its last part.
  await symlink(join(outside, 'secret.js'), join(webRoot, 'linked.js'));
  await symlink(outside, join(webRoot, 'linked-folder'));
  test = await startTestServer({ webRoot });
  // On PostgreSQL the photos are rows and the folder is never made; a link in it must stay unread.
  await mkdir(test.options.uploadsDir, { recursive: true });
  // Made after the start, since the uploads folder is known from the running server's options. The
  // name is the one requested further down.
  await symlink(
    join(outside, 'secret.png'),
    join(test.options.uploadsDir, '0b6f9a52-5a6e-4a3f-9a0e-3d2b1c4d5e6f.png'),
  );
});
after(() => test.close());

describe('the web build', () => {
  // None of these but the root is a file in the build; the app does its own routing, so the server
  // has to answer them with its page.
  const pages: [string, string][] = [
    ['/', 'the root'],
    ['/mainPage', 'an app route opened directly'],
    ['/brandPage?id=3', 'an app route with a query'],
    ['/brand/3', "a brand's address"],
    ['/scan', "the scanner's address"],
  ];
  for (const [path, what] of pages) {
    it(`answers ${what} with the app's page, never cached stale`, async () => {
      const response = await fetch(`${test.origin}${path}`, {
        headers: { accept: 'text/html,application/xhtml+xml' },
      });
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
      // The page must be checked again at each use, because it is what points a browser to the
      // current bundles.
      assert.equal(response.headers.get('cache-control'), 'no-cache');
      assert.equal(await response.text(), PAGE);
    });
  }

  for (const accept of [undefined, '*/*', 'application/json'])
    it(`answers the root with the app's page for accept ${accept ?? '(none)'}`, async () => {
      // Node's http client sends no accept header unless told to, which makes the "(none)" case
      // possible; fetch would add one.
      const answer = await rawGet('/', accept === undefined ? {} : { accept });
      assert.equal(answer.status, 200);
      assert.match(answer.headers['content-type'] ?? '', /^text\/html/);
      assert.equal(answer.body.toString(), PAGE);
    });

  it('marks hashed bundles immutable', async () => {
    const response = await fetch(`${test.origin}/_expo/static/js/web/entry-0a1b2c.js`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /javascript/);
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });

  // Pairs each picture with the caching it should get: a name with a content hash may be kept for
  // a year, a fixed name has to be checked each time.
  const pictures: [string, string][] = [
    ...HASHED_PICTURES.map((path): [string, string] => [
      path,
      'public, max-age=31536000, immutable',
    ]),
    ...UNHASHED_PICTURES.map((path): [string, string] => [path, 'no-cache']),
  ];
  for (const [path, cacheControl] of pictures) {
    it(`sends ${path} with ${cacheControl}`, async () => {
      const response = await fetch(`${test.origin}${path}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), cacheControl);
    });
  }

  // The worker keeps one fixed name, so a long cache time would hold browsers on an old copy.
  it('sends the service worker as script, checked with the server at each use', async () => {
    const response = await fetch(`${test.origin}/sw.js`);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /javascript/);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
  });

  it('sends WebAssembly as application/wasm', async () => {
    const response = await fetch(`${test.origin}/zxing_reader.wasm`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/wasm');
  });

  // Two reasons to refuse the page are mixed here. A path under an API segment such as /brands or
  // /images stays with the API even for a browser, and a client that did not ask for HTML must not
  // get a page in place of a missing script.
  const notPages: [string, string][] = [
    ['/brands/unknown', 'text/html'],
    ['/panel/brand/nothing', 'text/html'],
    ['/images/brands/missing.png', 'text/html'],
    ['/missing.js', 'application/javascript'],
    ['/_expo/static/js/web/gone.js', '*/*'],
    ['/brand/3', '*/*'],
    ['/countries/unknown', '*/*'],
    ['/brands/unknown', 'application/json'],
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
    // The accept header asks for HTML on purpose: a real API route must win over the app's page
    // even then.
    const response = await fetch(`${test.origin}/countries`, { headers: { accept: 'text/html' } });
    assert.equal(response.status, 200);
  });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that leaves the body as sent: fetch would ask for and undo the compression itself. */
function rawGet(path: string, headers: Record<string, string>): Promise<RawAnswer> {
  // Settles only when the body has ended, so the caller gets status, headers and full bytes
  // together. A connection error rejects.
  return new Promise((resolve, reject) => {
    get(`${test.origin}${path}`, { headers }, (response) => {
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

describe('compressed web files', () => {
  // Keyed by encoding name, so that each case can undo what it was sent and compare the result
  // with the original file.
  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (bytes) => bytes,
  };
  // Pairs of accept-encoding and the encoding expected. With equal weights br wins over gzip;
  // "gzip;q=1, br;q=0.5" turns that round, and q=0 rules an encoding out. With nothing usable left
  // the plain file is sent.
  const cases: [string | undefined, string][] = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ];
  for (const [accept, encoding] of cases) {
    it(`answers accept-encoding ${accept ?? '(none)'} with ${encoding}`, async () => {
      const answer = await rawGet(
        BUNDLE_PATH,
        accept === undefined ? {} : { 'accept-encoding': accept },
      );
      assert.equal(answer.status, 200);
      // A plain answer carries no content-encoding header at all.
      assert.equal(
        answer.headers['content-encoding'],
        encoding === 'identity' ? undefined : encoding,
      );
      // Expected on the plain answer too, or a shared cache could hand one client's encoding to
      // another that cannot read it.
      assert.match(answer.headers.vary ?? '', /accept-encoding/i);
      assert.match(answer.headers['content-type'] ?? '', /javascript/);
      // The length has to be that of the bytes sent, not of the uncompressed file.
      assert.equal(answer.headers['content-length'], String(answer.body.length));
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.ok(decoders[encoding]!(answer.body).equals(BUNDLE));
    });
  }

  it('gives each encoding its own validator', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(
        async (encoding) =>
          (await rawGet(BUNDLE_PATH, { 'accept-encoding': encoding })).headers.etag,
      ),
    );
    // The three bodies differ, so a shared validator would let a cache confirm one encoding with
    // the tag of another. Missing tags fail here as well, since three undefined values make a set
    // of one.
    assert.equal(new Set(tags).size, 3, JSON.stringify(tags));
    // Promise.all keeps the order of its input, so the first tag belongs to br and is sent back
    // with br.
    const again = await rawGet(BUNDLE_PATH, { 'accept-encoding': 'br', 'if-none-match': tags[0]! });
    assert.equal(again.status, 304);
  });
});

describe('links out of the served folders', () => {
  const paths: [string, string][] = [
    ['/linked.js', 'a linked file in the web build'],
    ['/linked-folder/secret.js', 'a file in a linked folder of the web build'],
    ['/images/requests/0b6f9a52-5a6e-4a3f-9a0e-3d2b1c4d5e6f.png', 'a linked request photo'],
  ];
  for (const [path, what] of paths) {
    it(`answers ${what} with 404`, async () => {
      const answer = await rawGet(path, { accept: '*/*' });
      assert.equal(answer.status, 404, answer.body.toString());
    });
  }
});

describe('paths that end in a file-system error', () => {
  // The name itself fits the usual limit of 255 bytes, but with ".br" or ".gz" added it has 256,
  // so only the lookup of the compressed copy fails.
  const long = 'a'.repeat(253);
  // Whether a browser navigating there is given the app's page: only where a file could be.
  const paths: [string, string, boolean][] = [
    [`/${long}`, 'a 253-byte name, whose compressed copies are too long to name', true],
    [`/assets/${long}/logo.png`, 'a folder with a 253-byte name', true],
    [`/${'b'.repeat(300)}.js`, 'a name longer than any file system allows', false],
    [`/${'%C3%BC'.repeat(128)}`, 'a name of 256 bytes written as 128 letters', false],
    ['/index.html%00', 'a NUL after a real file', false],
    ['/%00/index.html', 'a NUL as a folder', false],
    ['/sw.js%00.png', 'a NUL inside a name', false],
  ];
  for (const [path, what, page] of paths) {
    // HEAD runs through the same cases, since it looks up the same files though it sends no body.
    for (const method of ['GET', 'HEAD']) {
      it(`answers ${method} of ${what} with a 4xx error, and keeps serving`, async () => {
        for (const accept of ['*/*', 'text/html']) {
          // Written out because rawGet can only send GET; a request made this way goes out only
          // once end() is called.
          const answer = await new Promise<RawAnswer>((resolve, reject) => {
            request(`${test.origin}${path}`, { method, headers: { accept } }, (response) => {
              const chunks: Buffer[] = [];
              response.on('data', (chunk: Buffer) => chunks.push(chunk));
              response.on('end', () =>
                resolve({
                  status: response.statusCode ?? 0,
                  headers: response.headers,
                  body: Buffer.concat(chunks),
                }),
              );
            })
              .on('error', reject)
              .end();
          });
          // For the paths marked true a browser gets the app's page with 200, as for any unknown
          // app route, so the checks for an error answer are passed over.
          if (page && accept === 'text/html') {
            assert.equal(answer.status, 200);
            continue;
          }
          // Either status will do: a malformed path may be refused as such or simply not found. A
          // 500 would mean that the file system's error came through.
          assert.ok([400, 404].includes(answer.status), `${accept}: ${answer.status}`);
          assert.match(String(answer.headers['content-type']), /^application\/json/);
          // An answer to HEAD has no body to parse, so only its status and type are checked.
          if (method === 'GET') {
            const body = JSON.parse(answer.body.toString()) as { statusCode?: unknown };
            assert.equal(body.statusCode, answer.status);
          }
        }
        // Shows that the error ended with its own request and the server still answers.
        const home = await rawGet('/', { accept: 'text/html' });
        assert.equal(home.status, 200);
      });
    }
  }
});
