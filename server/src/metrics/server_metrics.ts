// What one server process counts, for /metrics in Prometheus's text format.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { AnswerCache } from '../features/catalogue/answer_cache';
import { routeOf } from '../http/request_log';

let processRegistry: Registry | undefined;

/**
 * The process's own figures (event-loop delay, memory, CPU, garbage collection): gathered once per
 * process, however many servers a test starts in it.
 */
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

// From a kept answer's fraction of a millisecond to the request time-out.
const DURATION_BUCKETS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 15];

/** What a PostgreSQL pool tells of its connections. */
export interface PoolCounts {
  readonly totalCount: number;
  readonly idleCount: number;
  readonly waitingCount: number;
}

export class ServerMetrics {
  private readonly own = new Registry();
  private readonly requests = new Counter({
    name: 'talvira_http_requests_total',
    help: 'Requests answered, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.own],
  });
  private readonly durations = new Histogram({
    name: 'talvira_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method and route pattern',
    labelNames: ['method', 'route'] as const,
    buckets: DURATION_BUCKETS,
    registers: [this.own],
  });

  /** The registries /metrics shows: this server's and its process's. */
  get registries(): readonly Registry[] {
    return [processMetrics(), this.own];
  }

  readonly observe = (request: FastifyRequest, reply: FastifyReply): void => {
    const route = routeOf(request);
    this.requests.inc({ method: request.method, route, status: reply.statusCode });
    this.durations.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  };

  watchAnswerCache(cache: AnswerCache): void {
    new Counter({
      name: 'talvira_answer_cache_lookups_total',
      help: 'Lookups of kept catalogue answers, by whether one of the version asked for was there',
      labelNames: ['result'] as const,
      registers: [this.own],
      collect() {
        const { hits, misses } = cache.lookups;
        this.reset();
        this.inc({ result: 'hit' }, hits);
        this.inc({ result: 'miss' }, misses);
      },
    });
    new Gauge({
      name: 'talvira_answer_cache_bytes',
      help: 'Bytes of kept catalogue answers, compressed copies included',
      registers: [this.own],
      collect() {
        this.set(cache.size.bytes);
      },
    });
  }

  watchPool(pool: PoolCounts): void {
    new Gauge({
      name: 'talvira_db_pool',
      help: 'The PostgreSQL pool: connections open (total) and idle, and queries waiting for one',
      labelNames: ['state'] as const,
      registers: [this.own],
      collect() {
        this.set({ state: 'total' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }
}
