/*
 * Runs two server processes over the same database, one given an empty switch-off list and one
 * given every name in SPEED_MECHANISMS, and checks that both answer alike. The start-up hook fills
 * `origins` in that order, and the comparison relies on the position. Each request goes to both
 * servers and comes back as a single string, so one equality check covers the whole answer. The
 * last case starts a further process that is expected to exit instead of listening.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PATHS } from '@talvira/contract/paths';
import { SPEED_MECHANISMS } from './speed_switches';
import { listeningOrigin, startServerProcess } from './testing/run_process';
import { makeTempDir } from './testing/test_server';

interface Asked {
  readonly path: string;
  /**
   * Its presence picks the method: without a body the request goes out as GET, with one as a JSON
   * POST.
   */
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
}

const list = (page: number, query: string | null, isBoycott: boolean): Asked => ({
  path: '/brands/list',
  body: { page, count: 5, query, isBoycott },
});

// Every request twice, so that the second may come from whatever the first left behind.
const ASKED: Asked[] = [
  list(1, null, false),
  list(2, null, true),
  list(4, null, false),
  list(1, 'co', false),
  list(1, 'KOLA', false),
  list(1, 'ka'.repeat(40), true),
  { path: '/panel/barcode/read?barcode=0010000000009' },
  { path: '/panel/barcode/read?barcode=0010037000126' },
  { path: '/panel/barcode/read?barcode=8690000000016' },
  { path: '/countries' },
  { path: PATHS.catalogueSnapshot, headers: { 'accept-encoding': 'identity' } },
].flatMap((asked) => [asked, asked]);

async function answer(origin: string, asked: Asked): Promise<string> {
  const response = await fetch(`${origin}${asked.path}`, {
    method: asked.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(asked.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...asked.headers,
    },
    body: asked.body === undefined ? undefined : JSON.stringify(asked.body),
  });
  // The etag is compared along with status and body, so two equal bodies under different etags
  // still fail. A missing header counts as an empty string.
  return `${response.status} ${response.headers.get('etag') ?? ''} ${await response.text()}`;
}

describe('speed mechanisms switched off', () => {
  let dir: string;
  const servers: ChildProcess[] = [];
  const origins: string[] = [];

  before(async () => {
    dir = await makeTempDir();
    const env = {
      TALVIRA_DB: join(dir, 'talvira.db'),
      TALVIRA_UPLOADS: join(dir, 'uploads'),
      // Picture addresses name it, the same for both.
      TALVIRA_PUBLIC_ORIGIN: 'http://talvira.test',
    };
    // One after the other: the first creates and fills the database.
    for (const off of ['', SPEED_MECHANISMS.join(',')]) {
      const server = startServerProcess({ ...env, TALVIRA_SPEED_OFF: off });
      // Recorded before the wait below, so that a server that never reports listening is still
      // killed afterwards.
      servers.push(server);
      origins.push(await listeningOrigin(server));
    }
  });

  after(async () => {
    for (const server of servers) server.kill('SIGTERM');
    await rm(dir, { recursive: true, force: true });
  });

  it('answers every catalogue request as with all of them on', async () => {
    for (const asked of ASKED) {
      // Promise.all keeps the order of `origins`, so the first answer is from the server with the
      // empty list.
      const [on, off] = await Promise.all(origins.map((origin) => answer(origin, asked)));
      assert.equal(off, on, `${asked.path} ${JSON.stringify(asked.body ?? '')}`);
    }
  });

  it('refuses to start on an unknown mechanism', async () => {
    // One known name beside one that is not in SPEED_MECHANISMS: a valid entry must not carry the
    // unknown one through.
    const server = startServerProcess({
      TALVIRA_DB: join(dir, 'talvira.db'),
      TALVIRA_SPEED_OFF: 'answer_cache,kept_pages',
    });
    // listeningOrigin puts the exit code in its rejection message, so this pattern checks the code
    // as well as the failure.
    await assert.rejects(listeningOrigin(server), /exited with 2/);
  });
});
