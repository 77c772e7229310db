// `npm start`: installs what is missing, rebuilds the web app when its sources changed, then runs
// the server that serves the API and the web app on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');

/**
 * Waits for the command and ends the whole start when it fails, so later steps can rely on earlier
 * ones. The status is null when the command could not be started or died from a signal; the exit
 * code is then 1. `options` is spread last, so a caller's `cwd` replaces the root.
 */
function run(title, command, args, { note, ...options } = {}) {
  console.log(`\n=== ${title}`);
  if (note) console.log(note);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}

function modified(path) {
  return existsSync(path) ? statSync(path).mtimeMs : undefined;
}

/**
 * Goes through subfolders recursively. A missing or empty folder gives 0, which never wins the
 * Math.max in `newestAppSource`.
 */
function newestIn(dir) {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestIn(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/**
 * Looks only at the named folders and the app's top-level files, so the output in web-build does
 * not count as a source and cause another build.
 */
function newestAppSource() {
  const topLevel = readdirSync(app, { withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(ts|json|js)$/.test(entry.name))
    .map((entry) => statSync(join(app, entry.name)).mtimeMs);
  const folders = ['src', 'assets', 'service_worker', 'scripts', 'public'];
  return Math.max(...folders.map((folder) => newestIn(join(app, folder))), ...topLevel);
}

/**
 * npm writes this hidden lockfile when it installs, so its time stands for the last install; the
 * folder's own time is the fallback.
 */
const installed =
  modified(join(root, 'node_modules', '.package-lock.json')) ??
  modified(join(root, 'node_modules'));
// Without a package-lock.json the right side is 0, and an existing install is kept.
if (installed === undefined || installed < (modified(join(root, 'package-lock.json')) ?? 0)) {
  run('installing dependencies', 'npm', ['ci'], {
    note:
      'The first start installs the packages of the app and the server from package-lock.json ' +
      'and builds the web app. This takes several minutes (about 3 on a fast connection), often ' +
      'with no output for a while; later starts skip it.',
  });
}

const BUILD_NOTE =
  'The app changed since the last build (or was never built): bundling it for the web takes ' +
  'a minute or two.';

/**
 * The page's time stands for the whole build: built at 1000 with a source changed at 1500 builds
 * again, while equal times do not.
 */
const built = modified(join(app, 'web-build', 'index.html'));
if (built === undefined || built < newestAppSource()) {
  if (existsSync(join(app, 'scripts', 'build-web.mjs'))) {
    run('building the web app', 'npm', ['run', 'build:web'], { note: BUILD_NOTE });
  } else {
    run(
      'building the web app',
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'web-build'],
      {
        cwd: app,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
        note: BUILD_NOTE,
      },
    );
  }
}

// The server writes JSON lines; here they are shown one readable line per request.
const { default: pretty } = await import('pino-pretty');
/**
 * `messageFormat` puts these into the line itself; unless ignored, pino-pretty would print them
 * again below it.
 */
const REQUEST_FIELDS = ['method', 'url', 'route', 'status', 'durationMs', 'requestId', 'worker'];
const readable = pretty({
  translateTime: 'SYS:HH:MM:ss.l',
  ignore: ['pid', 'hostname', ...REQUEST_FIELDS].join(','),
  // Absent fields leave no gap. Worker 2, message "done", GET /a, status 200, 12 ms and id r1 give
  // "[worker 2] done GET /a 200 in 12 ms (r1)".
  messageFormat: (line, messageKey) => {
    const where = line.worker ? `[worker ${line.worker}] ` : '';
    const request = line.method === undefined ? '' : ` ${line.method} ${line.url}`;
    const outcome = line.status === undefined ? '' : ` ${line.status} in ${line.durationMs} ms`;
    const id = line.requestId === undefined ? '' : ` (${line.requestId})`;
    return `${where}${line[messageKey]}${request}${outcome}${id}`;
  },
});

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    env: { ...process.env, PORT: process.env.PORT ?? '8080' },
    stdio: ['inherit', 'pipe', 'inherit'],
  },
);
server.stdout.on('data', (chunk) => {
  readable.write(chunk);
  const match = /Talvira listening on (\S+)/.exec(chunk.toString());
  if (!match) return;
  console.log(`\nOpen ${match[1]} in a browser. Stop with Ctrl+C.`);
  if (!process.env.HOST) {
    console.log(
      'Only this computer can reach it. To try it from a phone on the same network, start with ' +
        "HOST=0.0.0.0 npm start and open this computer's address on port " +
        `${new URL(match[1]).port}.`,
    );
  }
});
// Having a handler stops Node from ending at once on the signal, so this process stays until the
// server has exited and passes on its result.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
