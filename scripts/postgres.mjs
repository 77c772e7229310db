// A throwaway PostgreSQL cluster for the tests: Debian's server (installed with apt-get when
// missing and running as root), a fresh folder, a loopback port, trust for one local test user,
// and nothing left behind when it stops.
//
//   node scripts/postgres.mjs <command> [args...]
// runs the command with TALVIRA_TEST_POSTGRES set to the cluster's URL and removes the cluster
// afterwards, also when the command fails or the run is interrupted.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  realpathSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const USER = 'talvira';

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

/** The folder holding initdb and pg_ctl, or undefined. */
function findServerBin() {
  const initdb = onPath('initdb');
  if (initdb) {
    const bin = dirname(realpathSync(initdb));
    if (existsSync(join(bin, 'pg_ctl'))) return bin;
  }
  const versions = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const bin = join('/usr/lib/postgresql', version, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
  }
  return undefined;
}

/** The folder holding initdb and pg_ctl, installing Debian's server first when it can. */
export function ensureServerBin() {
  const found = findServerBin();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('PostgreSQL not found: installing it with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', 'postgresql'], { stdio: 'inherit', env });
    const installed = findServerBin();
    if (installed) return installed;
  }
  throw new Error(
    'No PostgreSQL server found. Install one (Debian: apt-get install -y postgresql) and run the tests again.',
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root; then the cluster belongs to the package's own user.
function serverAccount() {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0)
    throw new Error('Running as root, and there is no "postgres" account to run PostgreSQL as');
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** Starts a cluster; gives its URL (database "postgres", user "talvira") and a stop function. */
export async function startPostgres() {
  const bin = ensureServerBin();
  const account = serverAccount();
  const dir = mkdtempSync(join(tmpdir(), 'talvira-postgres-'));
  const data = join(dir, 'data');
  if (account) {
    chmodSync(dir, 0o700);
    chownSync(dir, account.uid, account.gid);
  }
  const options = { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...account };
  const runTool = (tool, args) => {
    const result = spawnSync(join(bin, tool), args, options);
    if (result.status !== 0)
      throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error}`);
  };
  let running = false;
  const stop = () => {
    if (running) {
      running = false;
      spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], options);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    runTool('initdb', [
      '-D',
      data,
      '-U',
      USER,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    const port = await freePort();
    // Throwaway data: no fsync, and enough connections for test files running side by side.
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    const start = () => {
      runTool('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'server.log'), '-w', 'start']);
      running = true;
    };
    start();
    // A caller that ends without stopping it (a failed bench, say) leaves nothing behind either.
    process.once('exit', stop);
    // An outage as an operator makes one: connections are ended, the data stays for `resume`.
    const halt = () => {
      runTool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      running = false;
    };
    return {
      url: `postgres://${USER}@127.0.0.1:${port}/postgres`,
      port,
      dir,
      stop,
      halt,
      resume: start,
      startReplica: () => startReplica({ bin, account, runTool, primaryPort: port }),
    };
  } catch (error) {
    stop();
    throw error;
  }
}

/** A streaming replica of a running cluster, copied from it with `pg_basebackup -R`. */
async function startReplica({ bin, account, runTool, primaryPort }) {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-replica-'));
  const data = join(dir, 'data');
  if (account) {
    chmodSync(dir, 0o700);
    chownSync(dir, account.uid, account.gid);
  }
  const options = { stdio: 'ignore', ...account };
  let running = false;
  const stop = () => {
    if (running) {
      running = false;
      spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], options);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // -R leaves standby.signal and the primary's address in the copy, so it starts as a standby
    // that streams from the primary.
    runTool('pg_basebackup', [
      '-h',
      '127.0.0.1',
      '-p',
      String(primaryPort),
      '-U',
      USER,
      '-D',
      data,
      '-R',
      '-X',
      'stream',
      '--no-sync',
    ]);
    const port = await freePort();
    // Long catalogue reads on the replica hold back the primary's clean-up rather than being
    // cancelled by it.
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      '-c fsync=off',
      '-c max_connections=400',
      '-c hot_standby_feedback=on',
    ].join(' ');
    const start = () => {
      runTool('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'server.log'), '-w', 'start']);
      running = true;
    };
    start();
    process.once('exit', stop);
    return {
      url: `postgres://${USER}@127.0.0.1:${port}/postgres`,
      port,
      dir,
      stop,
      halt: () => {
        runTool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
        running = false;
      },
      resume: start,
    };
  } catch (error) {
    stop();
    throw error;
  }
}

const invokedDirectly =
  process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop());
if (invokedDirectly) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('Usage: node scripts/postgres.mjs <command> [args...]');
    process.exit(2);
  }
  const cluster = await startPostgres();
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TALVIRA_TEST_POSTGRES: cluster.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
    process.on(signal, () => child.kill(signal));
  child.on('error', (error) => {
    console.error(String(error));
    cluster.stop();
    process.exit(1);
  });
  child.on('close', (status, signal) => {
    cluster.stop();
    process.exit(status ?? (signal ? 1 : 0));
  });
}
