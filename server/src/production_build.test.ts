/*
 * Builds the server into a bundle folder of its own, then runs it as a separate Node process and
 * talks to it over HTTP. The setup hook makes the temporary directory and the bundle, and the one
 * test starts the child there with its own database and uploads folder, so the requests go to
 * compiled code and not to the sources. The test ends by stopping the child and checking how it
 * exited; the closing hook then removes what the run left behind.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';

import { SERVER_ROOT } from './server_root';
import { finished, listeningOrigin } from './testing/run_process';
import { dropTestDatabase, testDatabase } from './testing/test_database';
import { makeTempDir } from './testing/test_server';

// Each run builds a bundle of its own: the suite runs on two stores side by side.
const OUT = join(SERVER_ROOT, 'dist', `test-${randomUUID()}`);

let dir: string;
before(async () => {
  dir = await makeTempDir();
  await promisify(execFile)(process.execPath, [join(SERVER_ROOT, 'scripts', 'build.mjs'), OUT]);
});
// The database is dropped while its directory still exists. The bundle lies under dist and not in
// that directory, so it needs a removal of its own.
after(async () => {
  await dropTestDatabase(dir);
  await rm(dir, { recursive: true, force: true });
  await rm(OUT, { recursive: true, force: true });
});

describe('the compiled server', () => {
  it('runs under plain node with two workers: fills a new database, draws logos, serves the panel', async () => {
    // Port 0 lets the system choose a free port, so the address has to be learnt from the running
    // child. The test's settings come after the inherited environment and win over it.
    const child = spawn(process.execPath, [join(OUT, 'main.js')], {
      cwd: dir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        TALVIRA_WORKERS: '2',
        TALVIRA_DB: await testDatabase(dir),
        TALVIRA_UPLOADS: join(dir, 'uploads'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const done = finished(child);
    try {
      const origin = await listeningOrigin(child, 60_000);
      const list = await fetch(`${origin}/brands/list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ page: 1, count: 1, query: null, isBoycott: true }),
      });
      assert.equal(list.status, 200);
      const { data } = (await list.json()) as { data: { brand: { imagePath: string } }[] };
      // The picture address already carries an origin, so it is fetched as it stands; Node's fetch
      // takes no relative address.
      const logo = await fetch(data[0]!.brand.imagePath);
      assert.equal(logo.status, 200);
      assert.equal(logo.headers.get('content-type'), 'image/png');

      const signIn = await fetch(`${origin}/admin/sign-in`);
      assert.equal(signIn.status, 200);
      const page = await signIn.text();
      // The stylesheet's name is read out of the page, so this also proves that the page links to
      // a file the bundle can serve.
      const sheet = /href="(\/admin\/static\/[^"]+\.css)"/.exec(page)?.[1];
      assert.ok(sheet, page);
      const style = await fetch(`${origin}${sheet}`);
      assert.equal(style.status, 200);
      assert.match(style.headers.get('content-type') ?? '', /^text\/css/);
      const script = await fetch(`${origin}/admin/static/panel.js`);
      assert.equal(script.status, 200);
      assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
    } finally {
      // Sent from the finally block so that a failed assertion does not leave the child running.
      child.kill('SIGTERM');
    }
    const result = await done;
    // Code 0 means the server caught SIGTERM and ended by itself: Node reports a null code for a
    // process the signal killed. The child's error output becomes the failure message.
    assert.equal(result.code, 0, result.stderr);
  });
});
