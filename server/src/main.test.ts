/*
 * Runs the main script as a real child process and judges it from outside, by its output, its exit
 * code and its answers over HTTP and HTTPS. One temporary directory serves every test, and env
 * gives each kind of start its own database and uploads paths inside it. Servers that come up are
 * ended with SIGTERM and must exit with 0; starts with a bad setting must end by themselves.
 */
import assert from 'node:assert/strict';
import { readFile, rm } from 'node:fs/promises';
import { request } from 'node:https';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { writeSelfSignedCertificate } from './testing/certificate';
import { finished, listeningOrigin, runScript, startScript } from './testing/run_process';
import { makeTempDir } from './testing/test_server';

let dir: string;
before(async () => {
  dir = await makeTempDir();
});
after(() => rm(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free one, so tests must read the real port from the listening
 * line. Call this only inside a test, once dir is set.
 */
const env = (name: string): NodeJS.ProcessEnv => ({
  PORT: '0',
  HOST: '127.0.0.1',
  TALVIRA_DB: join(dir, `${name}.db`),
  TALVIRA_UPLOADS: join(dir, `${name}-uploads`),
});

describe('the server process', () => {
  it('prints the listening line and a JSON line per request, and stops cleanly on SIGTERM', async () => {
    const child = startScript('src/main.ts', [], env('plain'));
    // Awaited only after the signal: the server runs until it is stopped, so waiting here would
    // never end.
    const done = finished(child);
    const origin = await listeningOrigin(child);
    assert.match(origin, /^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${origin}/countries`);
    assert.equal(response.status, 200);
    child.kill('SIGTERM');
    const result = await done;
    assert.equal(result.code, 0);
    // trimEnd drops the last newline; without it the split would leave an empty string for
    // JSON.parse to throw on.
    const [listening, ...logged] = result.stdout.trimEnd().split('\n');
    assert.equal(listening, `Talvira listening on ${origin}`);
    assert.deepEqual(
      logged.map((line) => {
        const { level, route, status } = JSON.parse(line) as Record<string, unknown>;
        return { level, route, status };
      }),
      [{ level: 'info', route: '/countries', status: 200 }],
    );
    assert.equal(result.stderr, '');
  });

  const refused: [string, NodeJS.ProcessEnv, RegExp][] = [
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a certificate without a key', { TALVIRA_TLS_CERT: '/etc/hostname' }, /TALVIRA_TLS_KEY/],
    [
      'a public origin with a path',
      { TALVIRA_PUBLIC_ORIGIN: 'https://example.org/app' },
      /TALVIRA_PUBLIC_ORIGIN/,
    ],
    [
      'a CORS entry that is not an origin',
      { TALVIRA_CORS_ORIGINS: 'http://localhost:8081, nope' },
      /TALVIRA_CORS_ORIGINS/,
    ],
    [
      'a request time-out that is not a number',
      { TALVIRA_REQUEST_TIMEOUT: 'soon' },
      /TALVIRA_REQUEST_TIMEOUT/,
    ],
  ];
  for (const [what, settings, named] of refused) {
    it(`refuses to start with ${what}, naming the setting`, async () => {
      const result = await runScript('src/main.ts', [], { ...env('refused'), ...settings });
      // Main exits with 2 for a setting it rejects and with 1 for other failures to start, so the
      // code tells them apart.
      assert.equal(result.code, 2);
      assert.match(result.stderr, named);
      assert.equal(result.stdout, '');
    });
  }

  it('serves HTTPS when given a certificate and key, with picture addresses on the public origin', async () => {
    const { cert, key } = writeSelfSignedCertificate(dir);
    const child = startScript('src/main.ts', [], {
      ...env('tls'),
      TALVIRA_TLS_CERT: cert,
      TALVIRA_TLS_KEY: key,
      TALVIRA_PUBLIC_ORIGIN: 'https://talvira.example:8443',
    });
    const done = finished(child);
    try {
      const origin = await listeningOrigin(child);
      assert.match(origin, /^https:\/\/127\.0\.0\.1:\d+$/);
      // The certificate signs itself, so the request must be given it as its authority or the TLS
      // handshake fails.
      const ca = await readFile(cert);
      const body = await new Promise<string>((resolve, reject) => {
        const call = request(
          `${origin}/brands/list`,
          { method: 'POST', ca, headers: { 'content-type': 'application/json' } },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(text));
          },
        );
        call.on('error', reject);
        call.end(JSON.stringify({ page: 1, count: 1, query: null, isBoycott: true }));
      });
      const { data } = JSON.parse(body) as { data: { brand: { imagePath: string } }[] };
      assert.match(data[0]!.brand.imagePath, /^https:\/\/talvira\.example:8443\/images\/brands\//);
    } finally {
      // Runs after a failed assertion too, so the server process does not outlive the test.
      child.kill('SIGTERM');
      assert.equal((await done).code, 0);
    }
  });
});
