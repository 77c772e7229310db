// The account commands as an operator runs them, against a running server's database.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AccountRepository } from '../features/accounts/repository/account_repository';
import { listAudit } from '../features/moderation/repository/audit_repository';
import { PanelClient, signedInModerator } from '../testing/panel_client';
import { runScript } from '../testing/run_process';
import { startTestServer, type TestServer } from '../testing/test_server';
import { runAccountCommand } from './account_commands';

let test: TestServer;
before(async () => {
  test = await startTestServer();
});
after(() => test.close());

const admin = (...args: string[]) =>
  runScript('src/admin/cli.ts', args, { TALVIRA_DB: test.options.databaseFile });

async function listed(): Promise<string[]> {
  const run = await admin('list-moderators');
  assert.equal(run.code, 0, run.stderr);
  return run.stdout.trim().split('\n');
}

describe('the account commands', () => {
  it('make the first account an admin and later ones moderators, unless a role is given', async () => {
    assert.deepEqual(await listed(), ['No moderators.']);
    const first = await admin('add-moderator', 'selin');
    assert.equal(first.code, 0, first.stderr);
    assert.match(first.stdout, /One-time password for selin \(admin;/);
    assert.match(first.stdout.trim().split('\n').at(-1) ?? '', /^[A-HJ-NP-Za-km-z2-9]{24}$/);
    assert.match((await admin('add-moderator', 'kaan')).stdout, /for kaan \(moderator;/);
    assert.match((await admin('add-moderator', 'deniz', '--role', 'admin')).stdout, /\(admin;/);
    assert.deepEqual(await listed(), [
      'deniz\tadmin\tenabled\tnever signed in',
      'kaan\tmoderator\tenabled\tnever signed in',
      'selin\tadmin\tenabled\tnever signed in',
    ]);
    const [entry] = await listAudit(test.server.db, 1);
    assert.deepEqual(
      [entry?.moderator, entry?.action, entry?.changes],
      ['cli', 'add-moderator', { name: { after: 'deniz' }, role: { after: 'admin' } }],
    );
  });

  it('list the last sign-in of an account', async () => {
    await signedInModerator(test, 'nil', undefined, 'moderator');
    const line = (await listed()).find((each) => each.startsWith('nil\t'));
    assert.match(line ?? '', /^nil\tmoderator\tenabled\t\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('disable an account, ending its sessions, and enable it again', async () => {
    const client = await signedInModerator(test, 'ece', undefined, 'moderator');
    const disabled = await admin('disable-moderator', 'ece');
    assert.equal(disabled.code, 0, disabled.stderr);
    assert.equal((await client.get('/admin/')).headers.get('location'), '/admin/sign-in');
    const signIn = await new PanelClient(test.origin).signIn('ece', 'ece has a long password');
    assert.equal(signIn.status, 403);
    assert.match((await listed()).join('\n'), /^ece\tmoderator\tdisabled\t/m);
    const audit = await admin('audit', '1', '--changes');
    assert.equal(audit.code, 0, audit.stderr);
    assert.match(
      audit.stdout,
      /^\S+\tcli\tdisable-moderator\tmoderator \d+\tece\n {2}disabled: no → yes\n$/,
    );
    const twice = await admin('disable-moderator', 'ece');
    assert.equal(twice.code, 1);
    assert.match(twice.stderr, /ece is disabled already/);
    assert.equal((await admin('enable-moderator', 'ece')).code, 0);
    assert.equal(
      (await new PanelClient(test.origin).signIn('ece', 'ece has a long password')).status,
      303,
    );
  });

  it('remove an account only when told --yes, keeping its audit entries', async () => {
    const client = await signedInModerator(test, 'berk', undefined, 'moderator');
    const unasked = await admin('remove-moderator', 'berk');
    assert.equal(unasked.code, 1);
    assert.match(unasked.stderr, /run it again with --yes/);
    assert.equal((await client.get('/admin/')).status, 200, 'nothing was removed');
    const removed = await admin('remove-moderator', 'berk', '--yes');
    assert.equal(removed.code, 0, removed.stderr);
    assert.equal((await client.get('/admin/')).headers.get('location'), '/admin/sign-in');
    assert.ok(!(await listed()).some((line) => line.startsWith('berk\t')));
    const kept = await listAudit(test.server.db, 10, undefined, { moderator: 'berk' });
    assert.deepEqual(
      kept.map((entry) => entry.action),
      ['change-password', 'sign-in'],
    );
  });

  it('ask the operator before removing, and remove nothing on a no', async () => {
    await new AccountRepository(test.server.db).add('yavuz', 'moderator');
    const asked: string[] = [];
    const printed: string[] = [];
    const context = (answer: boolean) => ({
      accounts: new AccountRepository(test.server.db),
      print: (line: string) => printed.push(line),
      confirm: async (question: string) => {
        asked.push(question);
        return answer;
      },
    });
    await assert.rejects(
      runAccountCommand(context(false), 'remove-moderator', ['yavuz']),
      /nothing was removed/,
    );
    assert.ok((await listed()).some((line) => line.startsWith('yavuz\t')));
    await runAccountCommand(context(true), 'remove-moderator', ['yavuz']);
    assert.deepEqual(asked, [
      'Remove the account yavuz for good? Its audit entries keep the name.',
      'Remove the account yavuz for good? Its audit entries keep the name.',
    ]);
    assert.deepEqual(printed, ['yavuz is removed.']);
  });

  it('never disable or remove the last admin who can sign in', async () => {
    assert.equal((await admin('disable-moderator', 'deniz')).code, 0);
    for (const args of [
      ['disable-moderator', 'selin'],
      ['remove-moderator', 'selin', '--yes'],
    ]) {
      const before = await listAudit(test.server.db, 1);
      const run = await admin(...args);
      assert.equal(run.code, 1, args.join(' '));
      assert.match(run.stderr, /selin is the last admin who can sign in/);
      assert.deepEqual(await listAudit(test.server.db, 1), before);
    }
    assert.match((await listed()).join('\n'), /^selin\tadmin\tenabled\t/m);
    assert.equal(
      (await admin('remove-moderator', 'deniz', '--yes')).code,
      0,
      'a disabled admin may go',
    );
    assert.equal((await admin('add-moderator', 'tuna', '--role', 'admin')).code, 0);
    assert.equal((await admin('disable-moderator', 'selin')).code, 0, 'not the last one now');
  });

  const refused: [string[], number, RegExp][] = [
    [['add-moderator'], 2, /a moderator name is needed/],
    [['add-moderator', 'x', '--role', 'owner'], 2, /--role takes moderator or admin/],
    [['add-moderator', 'x', 'y'], 2, /unexpected argument: y/],
    [['list-moderators', 'x'], 2, /unexpected argument: x/],
    [['disable-moderator', 'x', '--yes'], 2, /unexpected argument: --yes/],
    [['disable-moderator', 'nobody'], 1, /no moderator is named "nobody"/],
    [['remove-moderator', 'nobody', '--yes'], 1, /no moderator is named "nobody"/],
  ];
  for (const [args, code, message] of refused)
    it(`refuse "${args.join(' ')}"`, async () => {
      const run = await admin(...args);
      assert.equal(run.code, code, run.stderr);
      assert.match(run.stderr, message);
    });
});
