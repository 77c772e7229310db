/*
 * Runs the admin command line through `runScript` on the database file of a live test server, then
 * checks the outcome from three sides: the server's HTTP answers, the command's output and exit
 * code, and the audit log. The server and the brand id looked up at the start are shared by all
 * the tests. The first test follows one barcode while prefixes come and go, and the table after it
 * holds command lines that must fail and leave the newest audit entry as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { barcodeReadPath } from '@talvira/contract/paths';
import type { BrandAndAlternativeWire } from '@talvira/contract/records';
import { listAudit } from '../features/moderation/repository/audit_repository';
import { runScript } from '../testing/run_process';
import { brandIdOf } from '../testing/catalogue_fixture';
import { startTestServer, type TestServer } from '../testing/test_server';

let test: TestServer;
/**
 * Kept as text because command arguments and output are text; the audit comparison turns it back
 * with `Number`.
 */
let velmont: string;
before(async () => {
  test = await startTestServer();
  velmont = String(await brandIdOf(test.server.db, 'Velmont Chocolate'));
});
after(() => test.close());

/**
 * The command gets the server's own database file, so a change it makes must show in the running
 * server's next answer.
 */
const admin = (...args: string[]) =>
  runScript('src/admin/cli.ts', args, { TALVIRA_DB: test.options.databaseFile });

/**
 * Gives the status number for anything but 200, so one equality check covers both a match and a
 * 404.
 */
async function matched(code: string): Promise<string | number> {
  const response = await fetch(`${test.origin}${barcodeReadPath(code)}`);
  if (response.status !== 200) return response.status;
  const { data } = (await response.json()) as { data: BrandAndAlternativeWire };
  return `${data.brand.name} by ${data.matchedPrefix}`;
}

describe('the prefix commands', () => {
  it('add, list and remove a prefix, each in the audit log, each in the next answer', async () => {
    // Begins with both 8710185 and 871018577, so once the second is added the longer prefix has to
    // win.
    const code = '8710185777773';
    assert.equal(await matched(code), 'Velmont Chocolate by 8710185');
    const added = await admin('add-prefix', velmont, '871018577');
    assert.equal(added.code, 0, added.stderr);
    assert.equal(await matched(code), 'Velmont Chocolate by 871018577');
    const listed = await admin('list-prefixes');
    assert.match(listed.stdout, new RegExp(`^871018577\\t${velmont}\\tVelmont Chocolate$`, 'm'));
    assert.match(listed.stdout, /^8690962\t\d+\tKestanecik Kahve$/m);
    // With the longer and then the shorter prefix gone, nothing matches the code any more, hence
    // the 404 below.
    for (const prefix of ['871018577', '8710185'])
      assert.equal((await admin('remove-prefix', prefix)).code, 0);
    assert.equal(await matched(code), 404);
    // The newest entry comes first, so the three changes are expected in reverse order.
    const audit = await listAudit(test.server.db, 3);
    assert.deepEqual(
      audit.map((entry) => [entry.moderator, entry.action, entry.targetId, entry.detail]),
      [
        ['cli', 'remove-prefix', Number(velmont), 'prefix 8710185 of "Velmont Chocolate"'],
        ['cli', 'remove-prefix', Number(velmont), 'prefix 871018577 of "Velmont Chocolate"'],
        ['cli', 'add-prefix', Number(velmont), 'prefix 871018577 for "Velmont Chocolate"'],
      ],
    );
  });

  // Arguments, exit code, expected error output. Code 2 means the command line could not be taken,
  // 1 that the change itself was refused.
  const refused: [string[], number, RegExp][] = [
    [['add-prefix', '', '8710185'], 2, /a brand id \(a whole number\) is needed/],
    [['add-prefix', '1'], 2, /a brand id and a prefix needed/],
    [['add-prefix', '1', '86901', 'more'], 2, /unexpected arguments: more/],
    [['add-prefix', '1', '86901'], 1, /Refused: prefix 86901 has 5 digits/],
    [['add-prefix', '1', '0291234'], 1, /Refused: prefix 0291234 is in a restricted/],
    [['add-prefix', '1', '869096'], 1, /Refused: prefix 869096 contains 8690962/],
    [['add-prefix', '999999', '8712345'], 1, /Refused: no catalogue brand has id 999999/],
    [['remove-prefix', '8799999'], 1, /Refused: prefix 8799999 is not registered/],
  ];
  for (const [args, code, message] of refused)
    it(`refuses "${args.join(' ')}"`, async () => {
      // One entry is enough: the newest comes first, so anything a refused command wrote would
      // replace it.
      const before = await listAudit(test.server.db, 1);
      const run = await admin(...args);
      assert.equal(run.code, code, run.stderr);
      assert.match(run.stderr, message);
      assert.deepEqual(await listAudit(test.server.db, 1), before);
    });
});
