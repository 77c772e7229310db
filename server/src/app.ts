import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import multipart from '@fastify/multipart';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { CLIENT_HEADERS } from '@talvira/contract/headers';
import { MAX_PICTURE_BYTES } from '@talvira/contract/limits';
import {
  MODERATION_NAVIGATION,
  moderationPages,
} from './features/moderation/pages/moderation_pages';
import { adminPanel } from './admin_panel/plugin';
import { AnswerCache } from './features/catalogue/answer_cache';
import { parseCatalogue } from './features/catalogue/catalogue_file';
import { importCatalogue } from './features/catalogue/repository/catalogue_store';
import { SnapshotCache } from './features/catalogue/repository/snapshot_cache';
import { openDatabase } from './db/open_database';
import { ReplicaPool } from './db/replica_pool';
import { postgresPool } from './db/postgres_pool';
import type { Database } from './db/schema';
import { allowCrossOrigin } from './http/cors';
import { answerFrameworkFailure, installErrorHandling } from './http/http_error';
import { createLogger, type LogOptions } from './http/logger';
import { REQUEST_ID_HEADER, requestId } from './http/request_id';
import { QuietLogController, requestLine } from './http/request_log';
import { registerOpenApi } from './http/openapi';
import { limitRequests, type RateLimits } from './http/rate_limits';
import { RouteTable } from './http/route_table';
import { schemaFailure } from './http/schema_errors';
import { secureWebPages } from './http/security_headers';
import { createRepositories, registerRepositories } from './features/repositories';
import { shareWithPrimary } from './metrics/cluster_metrics';
import { metricsRoute } from './metrics/metrics_route';
import { ServerMetrics } from './metrics/server_metrics';
import { ApiPaths } from './routes/api_paths';
import { benchRoutes } from './features/catalogue/bench_routes';
import { brandRoutes } from './features/catalogue/brand_routes';
import { countryRoutes } from './features/catalogue/country_routes';
import { healthRoutes } from './routes/health_routes';
import { pictureRoutes } from './features/pictures/picture_routes';
import { requestRoutes } from './features/requests/request_routes';
import { snapshotRoutes } from './features/catalogue/snapshot_routes';
import { userRoutes } from './features/accounts/user_routes';
import { webRoutes } from './routes/web_routes';
import { SERVER_ROOT } from './server_root';
import {
  DEFAULT_ANSWER_CACHE_BYTES,
  DEFAULT_CREATES_PER_HOUR,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_REQUESTS_PER_MINUTE,
} from './settings';
import type { RequestPictureStore } from './features/pictures/repository/picture_store';
import { requestPictureStore } from './features/pictures/repository/request_picture_store';
import { UploadStore } from './features/pictures/upload_store';

import { isOff } from './speed_switches';

export const DEMO_CATALOGUE = join(SERVER_ROOT, 'data', 'catalogue.json');

const PANEL_PREFIX = '/admin';

// Answers are bounded by bytes; the count bounds the map when many answers are small.
const ANSWER_CACHE_ENTRIES = 20_000;

export interface ServerOptions {
  /** The SQLite file, or a postgres:// URL. */
  readonly databaseFile: string;
  /** postgres:// URLs of streaming replicas of the database, for catalogue reads. Default none. */
  readonly databaseReplicas?: readonly string[];
  readonly uploadsDir: string;
  readonly webRoot?: string;
  readonly publicOrigin?: string;
  readonly corsOrigins?: readonly string[];
  readonly tls?: { readonly cert: string; readonly key: string };
  /** The catalogue a new database is filled with; null leaves it empty. Default: the demo catalogue. */
  readonly seedCatalogue?: string | null;
  readonly benchRoute?: boolean;
  /** How long a client has to send a whole request, headers and body. Default 15 s. */
  readonly requestTimeoutMs?: number;
  /** Bytes of encoded catalogue answers kept in this process. Default 32 MB; 0 keeps none. */
  readonly answerCacheBytes?: number;
  /**
   * Proxies (addresses or ranges) whose X-Forwarded-For and X-Forwarded-Proto are believed, so
   * that sign-in and request limits count the client's address rather than the proxy's.
   * Default: none.
   */
  readonly trustedProxies?: readonly string[];
  /** Counted by each process alone. Default: the settings' defaults. */
  readonly rateLimits?: RateLimits;
  /**
   * Clears leftovers of interrupted uploads at start (default true). Only safe while no other
   * process stores uploads in the same folder.
   */
  readonly clearUploadLeftovers?: boolean;
  /** Default: info, to standard output. */
  readonly log?: LogOptions;
  /** Opens /metrics to other machines with this bearer token; without it only this one reads it. */
  readonly metricsToken?: string;
}

export interface TalviraServer {
  readonly app: FastifyInstance;
  readonly db: Kysely<Database>;
  readonly uploads: RequestPictureStore;
  /** Every route declared, for tests that must reach each one. */
  readonly routes: RouteTable;
  /** Starts listening and gives the origin to reach the server at. */
  listen(port: number, host: string): Promise<string>;
  close(): Promise<void>;
}

function listeningOrigin(app: FastifyInstance, secure: boolean): string {
  const address = app.server.address() as AddressInfo;
  const host = ['0.0.0.0', '::'].includes(address.address)
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `${secure ? 'https' : 'http'}://${host}:${address.port}`;
}

export async function buildServer(options: ServerOptions): Promise<TalviraServer> {
  const { db, created } = await openDatabase(options.databaseFile);
  const replicas = new ReplicaPool(db, options.databaseReplicas ?? []);
  try {
    const seed = options.seedCatalogue === undefined ? DEMO_CATALOGUE : options.seedCatalogue;
    if (created && seed !== null) {
      await importCatalogue(
        db,
        parseCatalogue(JSON.parse(await readFile(seed, 'utf8')) as unknown),
      );
    }
    const uploads = requestPictureStore(db, options.uploadsDir);
    const repositories = createRepositories(db, uploads, replicas);
    const { requests } = repositories;
    if (uploads instanceof UploadStore) {
      await uploads.prepare();
      if (options.clearUploadLeftovers ?? true)
        await uploads.removeOrphans(await requests.imageNames());
    }

    const secure = options.tls !== undefined;
    const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    // Node checks its deadlines only every so often (30 s by default), which let a slow client
    // keep a connection for several times the time-out.
    const deadlines = {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeout / 4)),
    };
    const logger = createLogger(options.log ?? { level: 'info' });
    const metrics = new ServerMetrics();
    const logLine = requestLine(logger);
    const answered = (request: FastifyRequest, reply: FastifyReply): void => {
      logLine(request, reply);
      metrics.observe(request, reply);
    };
    const app = Fastify({
      loggerInstance: logger,
      logController: new QuietLogController(),
      requestIdHeader: false,
      genReqId: requestId,
      bodyLimit: 64 * 1024,
      requestTimeout,
      connectionTimeout: 30_000,
      keepAliveTimeout: 10_000,
      // A request refused before routing (an address that cannot be decoded) passes no hook.
      frameworkErrors: (error, request, reply) => {
        reply.header(REQUEST_ID_HEADER, request.id);
        reply.raw.once('close', () => answered(request, reply));
        answerFrameworkFailure(error, request, reply);
      },
      trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
      schemaErrorFormatter: schemaFailure,
      ...(options.tls
        ? {
            https: {
              ...deadlines,
              cert: readFileSync(options.tls.cert),
              key: readFileSync(options.tls.key),
            },
          }
        : { http: deadlines }),
    }) as unknown as FastifyInstance;

    // Taken once it listens: a closing server has no address, and its last answers still need it.
    // Nothing is answered before.
    let publicOrigin = options.publicOrigin;
    const origin = (): string => publicOrigin ?? '';

    registerRepositories(app, repositories);
    const routes = new RouteTable();
    app.addHook('onRoute', routes.record);
    app.setValidatorCompiler(TypeBoxValidatorCompiler);
    installErrorHandling(app);
    app.addHook('onRequest', async (request, reply) => {
      reply.header(REQUEST_ID_HEADER, request.id);
    });
    app.addHook('onResponse', async (request, reply) => answered(request, reply));
    const pool = postgresPool(db);
    if (pool) metrics.watchPool(pool);
    if (cluster.isWorker) shareWithPrimary(metrics.registries);
    app.addHook('onSend', async (_request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
    });
    await allowCrossOrigin(app, {
      origins: new Set(options.corsOrigins ?? []),
      // The moderators' panel is for its own pages alone.
      closedPrefix: PANEL_PREFIX,
      methods: ['GET', 'POST', 'PUT'],
      // A browser on another origin may send the headers our app sends and no others; the saved
      // catalogue is asked for with the version held, and its answer's version is read.
      allowedHeaders: [...CLIENT_HEADERS, 'if-none-match'],
      exposedHeaders: ['etag'],
      maxAge: 600,
    });
    await app.register(multipart, {
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        files: 1,
        fields: 10,
        fieldSize: 4096,
        parts: 12,
        headerPairs: 20,
      },
    });
    const apiPaths = new ApiPaths();
    await app.register(async (api) => {
      api.addHook('onRoute', (route) => apiPaths.add(route.url));
      const createLimits = await limitRequests(
        api,
        options.rateLimits ?? {
          requestsPerMinute: DEFAULT_REQUESTS_PER_MINUTE,
          createsPerHour: DEFAULT_CREATES_PER_HOUR,
        },
      );
      await registerOpenApi(api);
      await api.register(healthRoutes);
      await api.register(metricsRoute, { metrics, token: options.metricsToken });
      const answers = new AnswerCache({
        entries: ANSWER_CACHE_ENTRIES,
        bytes: isOff('answer_cache') ? 0 : (options.answerCacheBytes ?? DEFAULT_ANSWER_CACHE_BYTES),
      });
      metrics.watchAnswerCache(answers);
      await api.register(brandRoutes, { origin, cache: answers });
      await api.register(countryRoutes);
      await api.register(userRoutes);
      await api.register(requestRoutes, { origin, createLimits });
      await api.register(pictureRoutes);
      await api.register(snapshotRoutes, { snapshots: new SnapshotCache(origin) });
      if (options.benchRoute) await api.register(benchRoutes, { origin });
    });
    await app.register(adminPanel, {
      prefix: PANEL_PREFIX,
      origin,
      // Behind a TLS proxy the public origin says so.
      secureCookies: secure || (options.publicOrigin?.startsWith('https:') ?? false),
      pages: moderationPages,
      navigation: MODERATION_NAVIGATION,
    });
    await app.register(async (web) => {
      await secureWebPages(web, {
        webRoot: options.webRoot,
        tls: secure,
        pictureOrigin: options.publicOrigin,
      });
      await webRoutes(web, options.webRoot, apiPaths);
    });

    return {
      app,
      db,
      uploads,
      routes,
      async listen(port, host) {
        await app.listen({ port, host });
        const listening = listeningOrigin(app, secure);
        publicOrigin ??= listening;
        return listening;
      },
      async close() {
        // Requests under way have the request time-out to finish; a client still holding its
        // connection after that (not reading its answer, say) is cut off rather than holding the stop.
        const deadline = setTimeout(() => app.server.closeAllConnections(), requestTimeout);
        try {
          await app.close();
        } finally {
          clearTimeout(deadline);
        }
        await replicas.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await replicas.close();
    await db.destroy();
    throw error;
  }
}
