/*
 * Runs a real server against storage that has no room left and checks what clients and the stored
 * data see. The disk suite mounts a 4 MiB RAM disk, puts either the uploads folder or the database
 * file on it, starts the server and then fills the rest with a filler file. Each case expects a
 * 507, a row count that matches the uploads that succeeded, and a working server once the filler
 * is deleted. Both disk cases use the same mount point, so each must close its server and unmount
 * before the next begins.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdir, open, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';

import { sql } from 'kysely';

import {
  createRequest,
  makeTempDir,
  startTestServer,
  type TestServer,
} from '../../testing/test_server';
import { TEST_DIALECT } from '../../testing/test_database';

type Json = Record<string, unknown>;

async function rowCount(test: TestServer): Promise<number> {
  const row = await test.server.db
    .selectFrom('brand_request')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A small RAM disk of its own, so filling it up touches nothing else; needs root. */
function mountSmallDisk(dir: string, bytes: number): boolean {
  try {
    // A failed mount exits with a non-zero status, which makes this call throw; the caller sees
    // false and skips the test.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
}

/** Writes a filler file until the disk refuses; returns its path. */
async function fillDisk(dir: string): Promise<string> {
  const path = join(dir, 'filler');
  const handle = await open(path, 'w');
  try {
    const chunk = Buffer.alloc(4096, 1);
    // The loop has no exit of its own: it ends when a write throws, and only ENOSPC is taken as
    // the expected end.
    for (;;) await handle.write(chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    // Closing keeps the file, so the space stays taken until the filler is removed.
    await handle.close();
  }
  return path;
}

function assertSafeErrorBody(body: Json, status: number, test: TestServer): void {
  // The exact list of keys matters: an extra field such as a stack or an error code would fail
  // here.
  assert.deepEqual(Object.keys(body).sort(), ['message', 'statusCode']);
  assert.equal(body.statusCode, status);
  const text = JSON.stringify(body);
  // The text may hold neither the test's folder nor signs of a stack trace. The pattern also
  // catches the plain word "at" between spaces, so an error message using it would fail too.
  assert.ok(!text.includes(test.dir) && !/\s+at\s|node_modules|\.ts\b/.test(text), text);
}

describe(
  'the database file',
  { skip: TEST_DIALECT === 'postgres' && 'a SQLite file and an uploads folder' },
  () => {
    it('is in WAL mode with a durable sync setting', async () => {
      const test = await startTestServer();
      try {
        // The name goes into the SQL as it stands, so pass only fixed names, as the two calls
        // below do.
        const pragma = async (name: string) =>
          (await sql.raw<Record<string, unknown>>(`PRAGMA ${name}`).execute(test.server.db))
            .rows[0];
        assert.deepEqual(await pragma('journal_mode'), { journal_mode: 'wal' });
        // 2 is FULL: every commit is synced before it is reported.
        assert.deepEqual(await pragma('synchronous'), { synchronous: 2 });
      } finally {
        await test.close();
      }
    });
  },
);

describe(
  'a full disk',
  { skip: TEST_DIALECT === 'postgres' && 'a SQLite file and an uploads folder' },
  () => {
    let home: string;
    let disk: string;
    before(async () => {
      home = await makeTempDir();
      disk = join(home, 'disk');
      // The mount point has to exist before anything can be mounted on it.
      await mkdir(disk);
    });
    after(async () => {
      await rm(home, { recursive: true, force: true });
    });

    // Gives undefined after marking the test as skipped; the caller must then return at once,
    // since nothing was mounted or started. Otherwise the caller owns both the server and the
    // mount and has to release them.
    async function serverWithFullDisk(
      t: TestContext,
      place: 'uploads' | 'database',
    ): Promise<TestServer | undefined> {
      if (!mountSmallDisk(disk, 4 * 1024 * 1024)) {
        t.skip('mounting a small disk needs root');
        return undefined;
      }
      const test = await startTestServer(
        place === 'uploads'
          ? { uploadsDir: join(disk, 'uploads') }
          : { databaseFile: join(disk, 'talvira.db'), seedCatalogue: null },
        join(home, place),
      );
      // This server starts with no seeded catalogue, so its one country is added here, while the
      // disk still has room.
      if (place === 'database') {
        await test.server.db
          .insertInto('country')
          .values({ code: 'TR', name: 'Türkiye', dial_code: 90, max_length: 10, flag: 'TR' })
          .execute();
      }
      return test;
    }

    async function freeAndCheckRecovery(test: TestServer, filler: string): Promise<void> {
      // The same server process goes on running, so this shows that it recovers without a restart.
      await rm(filler);
      const response = await createRequest(test.origin, { name: 'after the disk was freed' });
      assert.equal(response.status, 200, await response.text());
    }

    it('answers 5xx with an error body and stores nothing when the uploads disk is full', async (t) => {
      const test = await serverWithFullDisk(t, 'uploads');
      if (!test) return;
      try {
        const filler = await fillDisk(disk);
        const response = await createRequest(test.origin);
        assert.equal(response.status, 507);
        assertSafeErrorBody((await response.json()) as Json, 507, test);
        assert.equal(await rowCount(test), 0);
        // An empty listing shows that the refused upload left no partly written file behind.
        assert.deepEqual(await readdir(test.options.uploadsDir), []);
        const list = await fetch(`${test.origin}/countries`);
        assert.equal(list.status, 200, 'reading still works while the disk is full');
        await freeAndCheckRecovery(test, filler);
      } finally {
        await test.close();
        // The server must be closed first, because a disk with files still open on it is busy and
        // cannot be unmounted.
        execFileSync('umount', [disk]);
      }
    });

    it('answers 5xx with an error body and keeps no picture when the database disk fills up', async (t) => {
      const test = await serverWithFullDisk(t, 'database');
      if (!test) return;
      try {
        const filler = await fillDisk(disk);
        // The write-ahead log may have room left; the disk refuses once it has to grow.
        let refused: Response | undefined;
        let stored = 0;
        // Each accepted request adds a row with 2000 characters of description, so the database
        // files run out of room after some number of uploads. The limit of 200 makes the test fail
        // instead of looping forever if nothing is refused.
        for (let attempt = 0; attempt < 200 && !refused; attempt += 1) {
          const response = await createRequest(test.origin, {
            name: `fill ${attempt}`,
            description: 'x'.repeat(2000),
          });
          if (response.status === 200) stored += 1;
          else refused = response;
        }
        assert.ok(refused, 'some upload was refused');
        assert.equal(refused.status, 507);
        assertSafeErrorBody((await refused.json()) as Json, 507, test);
        assert.equal(await rowCount(test), stored);
        // Here the uploads folder is not on the full disk, so a photo could be written even though
        // its row was refused. Equal counts show it was removed: with 12 accepted uploads and a
        // 13th refused, 12 files remain.
        assert.equal((await readdir(test.options.uploadsDir)).length, stored);
        await freeAndCheckRecovery(test, filler);
        // Only the upload made after the disk was freed is added; the refused one does not turn up
        // later.
        assert.equal(await rowCount(test), stored + 1);
        console.log(`storage faults: the database disk refused after ${stored} stored uploads`);
      } finally {
        await test.close();
        execFileSync('umount', [disk]);
      }
    });
  },
);
