// The admin command's listings at length: each stops at its page, says how many are left, and
// goes on from --offset.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { insertPendingRequests } from '../testing/pending_requests_fixture';
import { runScript } from '../testing/run_process';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Five more than one page of 1,000, so the second page is short and its length is known.
 */
const PENDING = 1_005;

let test: TestServer;
// One server and one set of requests serve all the tests, which only read, so their order does not
// matter.
before(async () => {
  test = await startTestServer();
  await insertPendingRequests(test.server.db, {
    count: PENDING,
    uploads: test.server.uploads,
    photo: readFileSync(new URL('../testing/photo.jpg', import.meta.url)),
    withPhotos: 0,
  });
});
after(() => test.close());

/**
 * Runs the real script as a process of its own, on the test server's database and uploads.
 */
const admin = (...args: string[]) =>
  runScript('src/admin/cli.ts', args, {
    TALVIRA_DB: test.options.databaseFile,
    TALVIRA_UPLOADS: test.options.uploadsDir,
    INIT_CWD: test.dir,
  });

/**
 * The trailing newline is cut first, or split would give an empty last entry. The "more" line
 * counts as a line, so a full page of 1,000 comes back as 1,001.
 */
async function lines(...args: string[]): Promise<string[]> {
  const result = await admin(...args);
  assert.equal(result.code, 0, result.stderr);
  return result.stdout.trimEnd().split('\n');
}

describe('listings through admin commands', () => {
  it('lists pending requests 1,000 at a time, saying how many more there are', async () => {
    const first = await lines('pending');
    assert.equal(first.length, 1001);
    assert.equal(first.at(-1), '5 more (--offset 1000 lists them)');
    const ids = first.slice(0, -1).map((line) => Number(line.split('\t')[0]));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
      'oldest first',
    );

    const rest = await lines('pending', '--offset', '1000');
    assert.equal(rest.length, 5);
    // The second page starts at the very next id, so nothing is repeated or left out at the page
    // break; this needs the fixture's ids to be consecutive.
    assert.equal(Number(rest[0]!.split('\t')[0]), ids.at(-1)! + 1);
    assert.deepEqual(await lines('pending', '--offset', '2000'), [
      'No pending requests past 2000 (1005 in all).',
    ]);
  });

  it('lists brands 20 at a time across both sides, boycotted first', async () => {
    // In the demo catalogue 25 brands have a code starting with 8: 5 boycotted, 20 allies.
    const first = await lines('brands', '8');
    assert.equal(first.length, 21);
    assert.deepEqual(
      first.slice(0, 20).map((line) => line.split('\t')[1]),
      [...Array<string>(5).fill('boycott'), ...Array<string>(15).fill('ally')],
    );
    assert.equal(first.at(-1), '5 more (--offset 20 lists them)');
    // This page straddles the two sides: 2 boycotted brands, then 18 allies. It must equal rows 3
    // to 19 of the first page plus the first 3 of the second, and leaves 25 - 3 - 20 = 2.
    const shifted = await lines('brands', '8', '--offset', '3');
    assert.deepEqual(shifted.slice(0, 20), [
      ...first.slice(3, 20),
      ...(await lines('brands', '8', '--offset', '20')).slice(0, 3),
    ]);
    assert.equal(shifted.at(-1), '2 more (--offset 23 lists them)');
    const last = await lines('brands', '8', '--offset', '20');
    assert.equal(last.length, 5);
    assert.ok(last.every((line) => line.split('\t')[1] === 'ally'));
  });

  // These fail at different points: "x" is no whole number, a bare --offset lacks its value,
  // "extra" is an argument too many, and "-1" looks like an option to parseArgs, which refuses it
  // as a value.
  for (const args of [
    ['pending', '--offset', 'x'],
    ['pending', '--offset'],
    ['pending', 'extra'],
    ['brands', '8', '--offset', '-1'],
  ])
    it(`answers "${args.join(' ')}" with the usage`, async () => {
      const result = await admin(...args);
      assert.equal(result.code, 2, result.stderr);
      assert.match(result.stderr, /Usage: npm run admin/);
    });
});
