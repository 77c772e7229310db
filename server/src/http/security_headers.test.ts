// The web app's pages carry a policy naming the page's own inline script by its digest, refuse
// framing and keep the referrer home; HSTS only under TLS; the panel keeps its own policy.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { CONTENT_SECURITY_POLICY as PANEL_POLICY } from '../admin_panel/security_headers';
import { writeSelfSignedCertificate } from '../testing/certificate';
import { makeTempDir, startTestServer, type TestServer } from '../testing/test_server';

/**
 * The policy must carry the digest of exactly this text.
 */
const FIRST_PAINT = 'document.getElementById("root").dataset.painted = "1";';

/**
 * No whitespace stands between the script tags and the code, since it would count into the digest.
 * The second script has a `src`, which `INLINE_SCRIPT` skips, so the page yields one digest.
 */
const page = (script: string) =>
  `<!doctype html><html><head><style>body{margin:0}</style></head><body><div id="root"></div>` +
  `<script>${script}</script><script src="/_expo/static/js/web/index-0.js" defer></script></body></html>`;

/**
 * A CSP hash source, with the single quotes that belong to it.
 */
const digest = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/** The policy's directives by name. */
function directives(policy: string | null): Map<string, string[]> {
  // For example `object-src 'none'; img-src 'self' data:` gives `object-src` one value and
  // `img-src` two. A missing policy gives an empty map, so a lookup then fails its assertion
  // instead of throwing here.
  return new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name!, values]),
  );
}

/**
 * Shared by every suite below, each of which starts its own server on this directory or uses
 * `test`.
 */
let webRoot: string;
let test: TestServer;
before(async () => {
  webRoot = await makeTempDir();
  await mkdir(join(webRoot, 'icons'));
  await writeFile(join(webRoot, 'index.html'), page(FIRST_PAINT));
  await writeFile(join(webRoot, 'icons', 'a.png'), 'png');
  test = await startTestServer({ seedCatalogue: null, webRoot });
});
// The server is closed first, so that it no longer serves from the directory being removed.
after(async () => {
  await test.close();
  await rm(webRoot, { recursive: true, force: true });
});

const html = { accept: 'text/html' };

describe("the web app's headers", () => {
  for (const [what, path, headers] of [
    ['the page', '/', html],
    ['a page inside the app', '/brands/12', html],
    ['a file of the build', '/icons/a.png', {}],
    ['a path nothing answers', '/nothing-here', {}],
  ] as const) {
    it(`are sent with ${what}`, async () => {
      const answer = await fetch(`${test.origin}${path}`, { headers });
      // Reads the body to its end, though unused, so that the connection is released.
      await answer.arrayBuffer();
      const policy = directives(answer.headers.get('content-security-policy'));
      // The whole list in order: a digest for the script with a `src`, or any further source,
      // would fail here.
      assert.deepEqual(policy.get('script-src'), [
        "'self'",
        "'wasm-unsafe-eval'",
        digest(FIRST_PAINT),
      ]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.ok(!policy.get('script-src')?.includes("'unsafe-inline'"));
      assert.equal(answer.headers.get('referrer-policy'), 'same-origin');
      assert.equal(answer.headers.get('x-frame-options'), 'DENY');
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('strict-transport-security'), null, 'not over plain HTTP');
    });
  }

  it("follow the page's inline script when a new build replaces it", async () => {
    // As long as the first script, so the file's size stays the same and only its modification
    // time tells the server that the page changed.
    const later = 'document.getElementById("root").dataset.painted = "2";';
    await writeFile(join(webRoot, 'index.html'), page(later));
    try {
      // The page is looked at again at most once a second.
      await sleep(1100);
      const answer = await fetch(`${test.origin}/`, { headers: html });
      await answer.arrayBuffer();
      const policy = directives(answer.headers.get('content-security-policy'));
      // The digests come after the two fixed sources, hence the last entry.
      assert.deepEqual(policy.get('script-src')?.at(-1), digest(later));
    } finally {
      // Put back even when an assertion fails, because the other suites serve the same directory.
      await writeFile(join(webRoot, 'index.html'), page(FIRST_PAINT));
    }
  });

  it("leave the panel's stricter policy and the API's answers as they were", async () => {
    const panel = await fetch(`${test.origin}/admin/sign-in`);
    await panel.arrayBuffer();
    // Equal to the panel's own constant, so neither replaced by the web app's policy nor merged
    // with it.
    assert.equal(panel.headers.get('content-security-policy'), PANEL_POLICY);
    assert.equal(panel.headers.get('x-frame-options'), 'DENY');
    const api = await fetch(`${test.origin}/countries`);
    await api.arrayBuffer();
    assert.equal(api.status, 200);
    // The web policy is registered for the web routes' scope alone, so an API answer has none,
    // while `nosniff` is still sent.
    assert.equal(api.headers.get('content-security-policy'), null);
    assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
  });
});

describe('with pictures addressed on another origin', () => {
  let elsewhere: TestServer;
  before(async () => {
    // The same build, with pictures addressed on an origin other than the page's.
    elsewhere = await startTestServer({
      seedCatalogue: null,
      webRoot,
      publicOrigin: 'https://pictures.example.org:8443',
    });
  });
  after(() => elsewhere.close());

  it('the page may draw and download them from there, and from nowhere else', async () => {
    const answer = await fetch(`${elsewhere.origin}/`, { headers: html });
    await answer.arrayBuffer();
    const policy = directives(answer.headers.get('content-security-policy'));
    // The two lists differ in length, as `img-src` also has `data:`, but both end with `blob:` and
    // then the picture origin, so the last two entries serve for both.
    for (const directive of ['img-src', 'connect-src']) {
      assert.deepEqual(policy.get(directive)?.slice(-2), [
        'blob:',
        'https://pictures.example.org:8443',
      ]);
    }
    assert.deepEqual(policy.get('script-src')?.slice(0, 2), ["'self'", "'wasm-unsafe-eval'"]);
  });
});

describe('under TLS', () => {
  let tlsDir: string;
  let secure: TestServer;
  let ca: Buffer;
  before(async () => {
    tlsDir = await makeTempDir();
    // The certificate signs itself, so the client is given that same certificate as its authority;
    // without it the handshake would be refused.
    const tls = writeSelfSignedCertificate(tlsDir);
    ca = await readFile(tls.cert);
    secure = await startTestServer({ seedCatalogue: null, webRoot, tls });
  });
  after(async () => {
    await secure.close();
    await rm(tlsDir, { recursive: true, force: true });
  });

  it('tells the browser to keep to HTTPS', async () => {
    // Uses `https.request`, which takes a `ca` for a single request, where the other tests use
    // `fetch`.
    const hsts = await new Promise<string | undefined>((resolve, reject) => {
      httpsRequest(`${secure.origin}/`, { ca, headers: html }, (answer) => {
        // Unless the body is consumed, `end` never fires and the promise stays pending.
        answer.resume();
        answer.on('end', () => resolve(answer.headers['strict-transport-security']));
      })
        .on('error', reject)
        .end();
    });
    // At least seven digits: the 180 days configured are 15552000 seconds, which has eight, while
    // one day, 86400, would fail. A missing header becomes an empty string and fails the match.
    assert.match(hsts ?? '', /^max-age=\d{7,}/);
  });
});
