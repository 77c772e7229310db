// Several processes on one port (node:cluster): the primary prepares the database and the uploads
// folder once, then keeps TALVIRA_WORKERS workers serving, replacing any that dies.
import cluster, { type Worker } from 'node:cluster';

import { gatherWorkerMetrics } from './metrics/cluster_metrics';

/** What a worker tells the primary once it listens. */
interface ListeningMessage {
  readonly listening: string;
}

function isListening(message: unknown): message is ListeningMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as { listening?: unknown }).listening === 'string'
  );
}

// A worker that dies at once (its database gone, say) is replaced after a pause, not in a loop.
const REPLACE_DELAY_MS = 500;

/**
 * Runs in the primary: forks `count` workers, prints the listening line once all of them listen,
 * replaces any that dies, stops them all on a signal.
 */
export function superviseWorkers(count: number): void {
  // Workers accept from the shared socket themselves. Handing each connection over from here
  // loses the ones handed to a worker in the moment it dies: they hang until the client gives up.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  gatherWorkerMetrics();
  let stopping = false;
  let listening = 0;
  const fork = (): Worker => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (!isListening(message)) return;
      listening += 1;
      if (listening === count) console.log(`Talvira listening on ${message.listening}`);
    });
    return worker;
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(
      `Talvira worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, REPLACE_DELAY_MS);
  });
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  for (let started = 0; started < count; started += 1) fork();
}

/** Runs in a worker: tells the primary where it listens. */
export function announceListening(origin: string): void {
  process.send?.({ listening: origin } satisfies ListeningMessage);
}

export const isWorker = cluster.isWorker;
