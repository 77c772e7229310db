import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import { runScript } from '../testing/run_process';
import { TEST_DIALECT, testDatabase } from '../testing/test_database';
import {
  createRequest,
  makeTempDir,
  PICTURES,
  startTestServer,
  type TestServer,
} from '../testing/test_server';
import { DEFAULT_REQUESTS_PER_MINUTE } from '../settings';

const USER = 'backup-test';
const PASSWORD = 'never-printed-3141';

interface Acknowledged {
  readonly id: number;
  readonly image: string;
  readonly photo: Buffer;
  readonly at: number;
}

// On PostgreSQL the URL carries a password (the test cluster trusts it and ignores it), so that
// the commands' output can be searched for it.
function withPassword(location: string): string {
  if (TEST_DIALECT === 'sqlite') return location;
  const url = new URL(location);
  url.password = PASSWORD;
  return url.toString();
}

interface Place {
  readonly databaseFile: string;
  readonly uploadsDir: string;
}

const admin = (place: Place, ...args: string[]) =>
  runScript('src/admin/cli.ts', args, {
    TALVIRA_DB: withPassword(place.databaseFile),
    TALVIRA_UPLOADS: place.uploadsDir,
  });

let live: TestServer;
const opened: TestServer[] = [];
before(async () => {
  // The burst sends far more creates from one address than a person would.
  live = await startTestServer({
    rateLimits: { requestsPerMinute: DEFAULT_REQUESTS_PER_MINUTE, createsPerHour: 0 },
  });
  opened.push(live);
});
after(async () => {
  for (const server of opened) await server.close();
});

/**
 * Creates requests with photos of their own from `lanes` clients at once until `stop()` says so,
 * noting each as it is acknowledged.
 */
function burst(
  origin: string,
  lanes: number,
  stop: () => boolean,
  acknowledged: Acknowledged[],
): Promise<void> {
  const lane = async (index: number): Promise<void> => {
    for (let count = 0; !stop(); count += 1) {
      const photo = Buffer.concat([PICTURES.png, randomBytes(20_000)]);
      const response = await createRequest(origin, {
        name: `Burst ${index}-${count}`,
        uniqueId: USER,
        image: { bytes: photo, filename: 'photo.png' },
      });
      assert.equal(response.status, 200, await response.clone().text());
      const { data } = (await response.json()) as {
        data: { requestId: number; imagePath: string };
      };
      const image = decodeURIComponent(data.imagePath.split('/').pop()!);
      acknowledged.push({ id: data.requestId, image, photo, at: performance.now() });
    }
  };
  return Promise.all(Array.from({ length: lanes }, (_, index) => lane(index))).then(
    () => undefined,
  );
}

describe('backup and restore', () => {
  it('backs up during a burst of creates; the restore holds every acknowledged request with its photo', async () => {
    const file = join(live.dir, 'during-burst.backup');
    let backupDone = false;
    const acknowledged: Acknowledged[] = [];
    const creates = burst(live.origin, 8, () => backupDone, acknowledged);
    // The backup begins once creates are being acknowledged, however slow the machine.
    let burstEnded = false;
    void creates.then(
      () => (burstEnded = true),
      () => (burstEnded = true),
    );
    while (acknowledged.length === 0 && !burstEnded) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // On a loaded machine a backup can begin and end between two answers; it is taken again then,
    // so that the one restored was surely taken while creates were being acknowledged.
    let started = 0;
    let overlapped = false;
    for (let attempt = 1; attempt <= 3 && !overlapped; attempt += 1) {
      started = performance.now();
      const backup = await admin(live.options, 'backup', file);
      const ended = performance.now();
      assert.equal(backup.code, 0, backup.stderr);
      assert.doesNotMatch(backup.stdout + backup.stderr, new RegExp(PASSWORD));
      overlapped = acknowledged.some((request) => request.at > started && request.at < ended);
    }
    backupDone = true;
    await creates;
    assert.ok(overlapped, 'no create was acknowledged while a backup ran, in three tries');

    const home = await makeTempDir();
    const place = {
      databaseFile: await testDatabase(home),
      uploadsDir: join(home, 'uploads'),
    };
    const unconfirmed = await admin(place, 'restore', file);
    assert.equal(unconfirmed.code, 1);
    assert.match(unconfirmed.stderr, /--yes/);
    const underServer = await admin(live.options, 'restore', file, '--yes');
    assert.equal(underServer.code, 1);
    assert.match(underServer.stderr, /stop the server/);

    const restore = await admin(place, 'restore', file, '--yes');
    assert.equal(restore.code, 0, restore.stderr);
    assert.doesNotMatch(restore.stdout + restore.stderr, new RegExp(PASSWORD));
    const restored = await startTestServer(place, home);
    opened.push(restored);

    const rows = await restored.server.db
      .selectFrom('brand_request')
      .select(['id', 'image'])
      .where('unique_id', '=', USER)
      .execute();
    const inBackup = new Map(rows.map((row) => [row.id, row.image]));
    const byId = new Map(acknowledged.map((request) => [request.id, request]));
    const before = acknowledged.filter((request) => request.at < started);
    assert.ok(before.length > 0);
    for (const request of before) assert.equal(inBackup.get(request.id), request.image);
    // Whatever the backup holds, it holds whole: each request as acknowledged, with its photo.
    for (const [id, image] of inBackup) {
      const request = byId.get(id);
      assert.ok(request, `request ${id} was never acknowledged`);
      assert.equal(image, request.image);
      const served = await fetch(`${restored.origin}/images/requests/${image}`);
      assert.equal(served.status, 200, `photo of request ${id}`);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), request.photo);
    }
  });

  it('refuses a restore from what no backup command wrote', async () => {
    const text = join(live.dir, 'notes.txt');
    await writeFile(text, 'not a backup\n');
    const refused: [string, string, RegExp][] = [
      ['a missing file', join(live.dir, 'missing.backup'), /there is no file/],
      ['a text file', text, /is not a/],
    ];
    if (TEST_DIALECT === 'sqlite')
      refused.push(['the database itself', live.options.databaseFile, /holds no request photos/]);
    for (const [what, file, reason] of refused) {
      const result = await admin(live.options, 'restore', file, '--yes');
      assert.equal(result.code, 1, what);
      assert.match(result.stderr, reason, what);
    }
  });

  it('without pg_dump on PATH, says what to run, with no password in it', async () => {
    const emptyPath = join(live.dir, 'no-tools');
    await mkdir(emptyPath);
    const result = await runScript('src/admin/cli.ts', ['backup', join(live.dir, 'pg.backup')], {
      TALVIRA_DB: `postgres://talvira:${PASSWORD}@127.0.0.1:1/talvira`,
      PATH: emptyPath,
    });
    assert.equal(result.code, 1);
    assert.match(
      result.stderr,
      /PGPASSWORD='<password>' pg_dump --format=custom --file=\S+pg\.backup --dbname=postgres:\/\/talvira@127\.0\.0\.1:1\/talvira/,
    );
    assert.doesNotMatch(result.stdout + result.stderr, new RegExp(PASSWORD));
  });
});
