// nginx for the tests and benches that put the server behind a load balancer: Debian's package
// (installed with apt-get when missing and running as root), run in the foreground from a folder
// of its own, with a site configuration given as text.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SBIN = '/usr/sbin/nginx';

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

// Debian puts it in /usr/sbin, which an ordinary user's PATH may leave out.
function findNginx() {
  return onPath('nginx') ?? (existsSync(SBIN) ? SBIN : undefined);
}

/** The nginx executable, installing Debian's package first when it can. */
export function ensureNginx() {
  const found = findNginx();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('nginx not found: installing it with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', 'nginx'], { stdio: 'inherit', env });
    const installed = findNginx();
    if (installed) return installed;
  }
  throw new Error('No nginx found. Install it (Debian: apt-get install -y nginx) and run again.');
}

function accepts(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts nginx with `site` (text for the http block) and waits until it accepts on `port`.
 * Gives a stop function; the folder and process go when it is called or the caller exits.
 */
export async function startNginx(site, port, { workers = 2 } = {}) {
  const nginx = ensureNginx();
  const dir = mkdtempSync(join(tmpdir(), 'talvira-nginx-'));
  // Its worker processes run as an unprivileged user when started by root, and keep request
  // bodies in temporary folders under this one.
  chmodSync(dir, 0o755);
  writeFileSync(join(dir, 'site.conf'), site);
  const temp = (name) => `${name}_temp_path ${join(dir, name)};`;
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      `worker_processes ${workers};`,
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  access_log off;',
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
      `  include ${join(dir, 'site.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const log = join(dir, 'error.log');
  const child = spawn(nginx, ['-p', dir, '-e', log, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  let exited = false;
  child.once('exit', () => (exited = true));
  const stop = () => {
    if (!exited) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  const deadline = Date.now() + 10_000;
  while (!(await accepts(port))) {
    if (exited || Date.now() > deadline) {
      const logged = existsSync(log) ? readFileSync(log, 'utf8') : '';
      stop();
      throw new Error(`nginx did not start: ${stderr}${logged}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    /** The master process; its workers are its children. */
    pid: child.pid,
    /** What nginx logged, warnings and errors. */
    errors: () => (existsSync(log) ? readFileSync(log, 'utf8') : ''),
    stop: async () => {
      if (!exited) {
        const gone = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await gone;
      }
      stop();
    },
  };
}
