import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..', '..');

export interface RealServer {
  readonly origin: string;
  stop(): Promise<void>;
}

/** For tests only: the real backend in its own process, on a free loopback port with a fresh database. */
export async function startRealServer(): Promise<RealServer> {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-snapshot-'));
  const server: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TALVIRA_DB: join(dir, 'talvira.db'),
      TALVIRA_UPLOADS: join(dir, 'uploads'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so that stopping it reaches the server under npx and tsx.
    detached: true,
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Talvira listening on (\S+)$/m.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    server.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return {
    origin,
    async stop() {
      if (server.exitCode === null && server.pid !== undefined) {
        const closed = new Promise((resolve) => server.once('close', resolve));
        process.kill(-server.pid, 'SIGTERM');
        await closed;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
