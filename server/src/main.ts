import cluster from 'node:cluster';

import { buildServer, type ServerOptions } from './app';
import { readSettings, SettingError } from './settings';
import { switchOff } from './speed_switches';
import { announceListening, isWorker, superviseWorkers } from './workers';

// Beyond the request time-out, for the database's connections to close.
const STOP_GRACE_MS = 5000;

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`Talvira cannot start: ${error.message}`);
    process.exit(2);
  }
  switchOff(settings.speedOff);
  const options: ServerOptions = {
    databaseFile: settings.databaseFile,
    databaseReplicas: settings.databaseReplicas,
    uploadsDir: settings.uploadsDir,
    webRoot: settings.webRoot,
    publicOrigin: settings.publicOrigin,
    corsOrigins: settings.corsOrigins,
    tls: settings.tls,
    benchRoute: settings.benchRoute,
    trustedProxies: settings.trustedProxies,
    requestTimeoutMs: settings.requestTimeoutMs,
    answerCacheBytes: settings.answerCacheBytes,
    log: { level: settings.logLevel },
    metricsToken: settings.metricsToken,
    rateLimits: {
      requestsPerMinute: settings.requestsPerMinute,
      createsPerHour: settings.createsPerHour,
    },
  };
  if (cluster.isPrimary && settings.workers > 1) {
    // Migrating, filling a new database and clearing upload leftovers happen once, here, before
    // any worker stores anything.
    await (await buildServer(options)).close();
    superviseWorkers(settings.workers);
    return;
  }
  // Another worker may be between storing a photo and recording it: leftovers are the primary's.
  const server = await buildServer({ ...options, clearUploadLeftovers: !isWorker });
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    // Closing cuts off every client at the request time-out; this bounds whatever else might hang.
    setTimeout(() => {
      console.error('Talvira did not stop in time; leaving anyway');
      process.exit(1);
    }, settings.requestTimeoutMs + STOP_GRACE_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Talvira did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  const origin = await server.listen(settings.port, settings.host);
  if (isWorker) announceListening(origin);
  else console.log(`Talvira listening on ${origin}`);
}

main().catch((error: unknown) => {
  console.error('Talvira failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
