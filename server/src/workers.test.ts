/*
 * Starts a real server process with two workers and checks what a client sees when one is killed
 * in the middle of uploads. Six uploads are held open with part of their body unsent, the socket
 * table shows which worker holds each, and the worker with more of them gets SIGKILL. The held
 * uploads are then finished, and their statuses are compared with the listed records and the
 * stored picture bytes. The order matters: ownership must be read before the kill, and the uploads
 * finished only after it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { request, type ClientRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { finished, listeningOrigin, startServerProcess, workerPids } from './testing/run_process';
import { dropTestDatabase, testDatabase } from './testing/test_database';
import { makeTempDir, PICTURES, postJson } from './testing/test_server';
import { FORM_BOUNDARY, requestFormBody } from './testing/request_form_body';

const USER = 'workers-test';

/**
 * An upload of which only the first part of the body is sent until `finish` is called; answers
 * its status, or 0 when its connection was lost.
 */
function stalledUpload(
  origin: string,
  body: Buffer,
): { call: ClientRequest; answer: Promise<number>; finish(): void } {
  const call = request(`${origin}/panel/brand/createRequest`, {
    method: 'PUT',
    // A connection of its own, so that each upload may land on another worker.
    agent: false,
    headers: {
      'content-type': `multipart/form-data; boundary=${FORM_BOUNDARY}`,
      'content-length': body.length,
    },
  });
  const answer = new Promise<number>((resolve) => {
    call.on('response', (response) => {
      // The body must be drained, or 'end' would not fire and the answer would stay pending.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    // A lost connection resolves rather than rejects, so Promise.all over the uploads still
    // collects every outcome.
    call.on('error', () => resolve(0));
  });
  // The content-length header promises the whole body, so the server keeps waiting for the rest:
  // of 21,000 bytes, 18,900 go now and 2,100 wait for `finish`.
  const cut = Math.floor(body.length * 0.9);
  call.write(body.subarray(0, cut));
  return {
    call,
    answer,
    finish: () => {
      // A call whose connection died with its worker is already destroyed and has nothing left to
      // send.
      if (!call.destroyed) call.end(body.subarray(cut));
    },
  };
}

/** How many open connections to `port` each process holds. */
function connectionOwners(port: number): Map<number, number> {
  // Filtering on the source port selects the server's ends; the client's ends of the same
  // connections have it as their destination port.
  const lines = execFileSync('ss', ['-tnpH', 'state', 'established', `( sport = :${port} )`], {
    encoding: 'utf8',
  });
  const owners = new Map<number, number>();
  for (const match of lines.matchAll(/pid=(\d+)/g))
    owners.set(Number(match[1]), (owners.get(Number(match[1])) ?? 0) + 1);
  return owners;
}

/**
 * Probes at least once, then about every 100 ms for 30 seconds. Only undefined means "not yet";
 * false or 0 would be returned as a result.
 */
async function until<T>(what: string, probe: () => T | undefined): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('two workers on one port', () => {
  let dir: string;
  before(async () => {
    dir = await makeTempDir();
  });
  after(async () => {
    await dropTestDatabase(dir);
    await rm(dir, { recursive: true, force: true });
  });

  it('keep answering while one is killed mid-upload, store nothing half, and the dead one is replaced', async () => {
    const child = startServerProcess({
      TALVIRA_WORKERS: '2',
      TALVIRA_DB: await testDatabase(dir),
      TALVIRA_UPLOADS: join(dir, 'uploads'),
    });
    const exited = finished(child);
    try {
      const origin = await listeningOrigin(child);
      const primary = child.pid!;
      const first = await until('two workers', () => {
        const pids = workerPids(primary);
        return pids.length === 2 ? pids : undefined;
      });

      const sent = new Map<string, Buffer>();
      const uploads = Array.from({ length: 6 }, (_, index) => {
        const name = `stalled ${index}`;
        // Random bytes make each picture different, so a truncated or swapped file fails the
        // comparison at the end.
        const picture = Buffer.concat([PICTURES.png, randomBytes(20_000)]);
        sent.set(name, picture);
        return {
          name,
          ...stalledUpload(
            origin,
            requestFormBody(
              { name, uniqueId: USER, description: 'sent while a worker is killed' },
              picture,
            ),
          ),
        };
      });
      // The worker holding the most stalled uploads dies once every body has reached its worker.
      const owners = await until('the uploads to be taken', () => {
        const found = connectionOwners(Number(new URL(origin).port));
        const held = first.reduce((sum, pid) => sum + (found.get(pid) ?? 0), 0);
        return held === uploads.length ? found : undefined;
      });
      // Most connections first. Six uploads over two workers leave the victim at least three, so
      // the kill always interrupts some.
      const [victim, survivor] = [...first].sort(
        (a, b) => (owners.get(b) ?? 0) - (owners.get(a) ?? 0),
      ) as [number, number];
      process.kill(victim, 'SIGKILL');

      for (let index = 0; index < 10; index += 1) {
        const response = await fetch(`${origin}/countries`);
        assert.equal(response.status, 200, 'the other worker answers');
        await response.arrayBuffer();
      }
      // Answered by the surviving worker or its replacement, never left hanging.
      const outcomes = await Promise.all(
        uploads.map(async (upload) => {
          upload.finish();
          return { name: upload.name, status: await upload.answer };
        }),
      );
      const acknowledged = outcomes.filter((outcome) => outcome.status === 200).map((o) => o.name);
      const lost = outcomes.filter((outcome) => outcome.status === 0);
      // Equality works both ways: an upload held by the survivor must not be lost either.
      assert.equal(lost.length, owners.get(victim), 'the uploads on the killed worker are lost');

      const listed = await postJson(origin, '/panel/brand/listRequests', {
        page: 1,
        count: 100,
        isBoycott: null,
        uniqueId: USER,
        query: null,
        status: 0,
      });
      const records = ((await listed.json()) as { data: { name: string; imagePath: string }[] })
        .data;
      // Both sides are sorted because only the set of names matters. An extra record would be a
      // half-sent upload stored, a missing one an acknowledged upload dropped.
      assert.deepEqual(records.map((record) => record.name).sort(), [...acknowledged].sort());
      for (const record of records) {
        const picture = await fetch(record.imagePath);
        assert.equal(picture.status, 200, record.name);
        assert.ok(
          Buffer.from(await picture.arrayBuffer()).equals(sent.get(record.name)!),
          `${record.name} is whole`,
        );
      }

      const replaced = await until('a new worker', () => {
        const pids = workerPids(primary);
        return pids.length === 2 && !pids.includes(victim) ? pids : undefined;
      });
      assert.ok(replaced.includes(survivor), 'the surviving worker kept running');
      child.kill('SIGTERM');
      assert.equal((await exited).code, 0);
    } finally {
      // Also reached when an assertion fails, so no server outlives the test; after a clean exit
      // the signal has no effect.
      child.kill('SIGKILL');
      await exited;
    }
  });
});
