// Runs the server's own entry points as real child processes.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * What a child left behind once it ended; `code` is null when a signal ended it.
 */
export interface Finished {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Runs a TypeScript entry point with the same Node binary through the tsx loader. `env` is laid
 * over the current environment, so a test names only what it changes.
 */
export function startScript(
  script: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, script), ...args], {
    cwd: SERVER_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The server as `npm run server` starts it, on a free loopback port, with `env` on top. */
export function startServerProcess(env: NodeJS.ProcessEnv): ChildProcess {
  return startScript('src/main.ts', [], { PORT: '0', HOST: '127.0.0.1', ...env });
}

export function finished(child: ChildProcess): Promise<Finished> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    // Waits for "close" rather than "exit", since output may still be in the pipes when the
    // process exits.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

export function runScript(
  script: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = {},
): Promise<Finished> {
  return finished(startScript(script, args, env));
}

/** Waits for the server's listening line and gives the origin it names. */
export function listeningOrigin(child: ChildProcess, timeoutMs = 20_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`no listening line within ${timeoutMs} ms: ${seen}`)),
      timeoutMs,
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the whole output so far is searched each
      // time.
      seen += chunk.toString();
      const match = /^Talvira listening on (\S+)$/m.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    // After the line was seen this rejection has no effect, as a promise settles once.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before listening: ${seen}`));
    });
  });
}

/** The worker processes of the server whose primary process is `primary`. */
export function workerPids(primary: number): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(primary), '-f', 'main.ts'], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .filter((line) => line !== '')
      .map(Number);
  } catch {
    // pgrep exits with 1 when nothing matches, which execFileSync throws as an error; that means
    // no workers.
    return [];
  }
}
