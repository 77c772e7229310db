// With several workers, /metrics shows them all: the worker asked passes the question to the
// primary, which gathers every worker's figures (prom-client's cluster aggregation) and answers.
import cluster from 'node:cluster';

import { AggregatorRegistry, type Registry } from 'prom-client';

const ASK = 'talvira:metrics?';
const ANSWER = 'talvira:metrics';

interface Question {
  readonly type: typeof ASK;
  readonly id: number;
}

interface Answer {
  readonly type: typeof ANSWER;
  readonly id: number;
  readonly text?: string;
  readonly error?: string;
}

function isMessage<T extends { type: string }>(message: unknown, type: T['type']): message is T {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as { type?: unknown }).type === type &&
    typeof (message as { id?: unknown }).id === 'number'
  );
}

/** Runs in the primary: answers the workers' questions with the figures of all of them. */
export function gatherWorkerMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: unknown) => {
    if (!isMessage<Question>(message, ASK)) return;
    const reply = (answer: Omit<Answer, 'type' | 'id'>): void => {
      if (worker.isConnected()) worker.send({ type: ANSWER, id: message.id, ...answer });
    };
    aggregator.clusterMetrics().then(
      (text) => reply({ text }),
      (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

/** Runs in a worker: gives the primary these registries whenever it gathers. */
export function shareWithPrimary(registries: readonly Registry[]): void {
  // Its constructor sets up this worker's side of the gathering.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([...registries]);
}

// The primary gives up on a silent worker after 5 s.
const ANSWER_WITHIN_MS = 6000;
let asked = 0;

/** Runs in a worker: the figures of every worker, from the primary. */
export function metricsOfAllWorkers(): Promise<string> {
  const id = (asked += 1);
  return new Promise((resolve, reject) => {
    const done = (): void => {
      clearTimeout(timer);
      process.off('message', listen);
    };
    const listen = (message: unknown): void => {
      if (!isMessage<Answer>(message, ANSWER) || message.id !== id) return;
      done();
      if (typeof message.text === 'string') resolve(message.text);
      else reject(new Error(message.error ?? 'no figures'));
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('the primary did not answer'));
    }, ANSWER_WITHIN_MS);
    process.on('message', listen);
    process.send?.({ type: ASK, id } satisfies Question);
  });
}
