// The operator's catalogue import at scale: a generated catalogue (100,000 brands unless
// BENCH_BRANDS says otherwise) imported with `admin import` into an empty SQLite file and an empty
// throwaway PostgreSQL database (scripts/postgres.mjs), then imported again over itself, which
// replaces every brand's barcodes and alternatives. PostgreSQL's times are given beside SQLite's,
// the reference measured in the same run.
//   npx tsx bench/catalogue_import.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generateCatalogue, importInto } from './generated_catalogue';
import { startPostgres } from './postgres_cluster';

const BRANDS = Number(process.env.BENCH_BRANDS ?? 100_000);

function timed(db: string, file: string): number {
  const started = performance.now();
  importInto(db, file);
  return (performance.now() - started) / 1000;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'talvira-import-bench-'));
  const cluster = await startPostgres();
  try {
    const file = join(dir, 'catalogue.json');
    generateCatalogue(file, BRANDS);
    const sqlite = join(dir, 'bench.db');
    console.log(`${BRANDS} brands      SQLite s  PostgreSQL s  PostgreSQL vs SQLite`);
    for (const run of ['first import', 'import again']) {
      const reference = timed(sqlite, file);
      const postgres = timed(cluster.url, file);
      console.log(
        [
          run.padEnd(16),
          reference.toFixed(1).padStart(10),
          postgres.toFixed(1).padStart(13),
          `${(postgres / reference).toFixed(2)}x`.padStart(21),
        ].join(' '),
      );
    }
  } finally {
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
