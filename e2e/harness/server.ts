import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { repoRoot } from './paths';

const READY = /^Talvira listening on (\S+)$/;
const START_TIMEOUT_MS = 60_000;

export interface TestServer {
  /** Origin of the running server; kept across restarts. */
  readonly origin: string;
  /** Where this server stores: its SQLite file, or the PostgreSQL URL it was given. */
  readonly dbPath: string;
  /** The folder of request photos, which the admin commands need beside the database. */
  readonly uploadsDir: string;
  /** The server's process now (the primary, when it runs workers). */
  processId(): number;
  stop(): Promise<void>;
  /** Starts it again on the same port with the same database. */
  start(): Promise<void>;
  /** Stops it and removes its database and uploads. */
  dispose(): Promise<void>;
}

function launch(
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcessWithoutNullStreams; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env,
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => fail(new Error('the server did not report that it listens')),
      START_TIMEOUT_MS,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${output.join('\n')}`));
    };
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code) =>
      fail(new Error(`the server exited with ${code} before listening`)),
    );
    createInterface({ input: child.stdout }).on('line', (line) => {
      const ready = READY.exec(line.trim());
      if (!ready?.[1]) return output.push(line);
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({ child, origin: ready[1] });
    });
  });
}

function stopChild(child: ChildProcessWithoutNullStreams): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the real server on a free loopback port with a fresh database, serving `webRoot`;
 * `settings` adds to or overrides its environment.
 */
export async function startServer(
  webRoot: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvira-server-'));
  const dbPath = settings.TALVIRA_DB ?? join(dataDir, 'talvira.db');
  const uploadsDir = settings.TALVIRA_UPLOADS ?? join(dataDir, 'uploads');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    TALVIRA_WEB_ROOT: webRoot,
    ...settings,
    TALVIRA_DB: dbPath,
    TALVIRA_UPLOADS: uploadsDir,
  };
  let { child, origin } = await launch(env);
  const port = new URL(origin).port;
  return {
    origin,
    dbPath,
    uploadsDir,
    processId: () => child.pid!,
    stop: () => stopChild(child),
    async start() {
      if (child.exitCode === null && child.signalCode === null) return;
      ({ child } = await launch({ ...env, PORT: port }));
    },
    async dispose() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
