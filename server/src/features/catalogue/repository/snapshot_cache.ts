// The snapshot of the current catalogue version, built and compressed once and then answered from
// memory until the version moves. The plain body is ten times the compressed ones' size, and a
// client that takes neither is rare: it is unpacked once, when first asked for, and kept beside them.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import type { Transform } from 'node:stream';
import { promisify } from 'node:util';
import { constants, createBrotliCompress, createGzip, gunzip } from 'node:zlib';

import type { Kysely } from 'kysely';

import { writeSnapshot } from './catalogue_snapshot';
import { readCatalogueStamp, type CatalogueStamp } from './catalogue_version';
import type { Database } from '../../../db/schema';
import { isOff } from '../../../speed_switches';

export interface EncodedSnapshot {
  readonly version: number;
  /** Strong validator: the digest of the uncompressed body. */
  readonly etag: string;
  readonly br: Buffer;
  readonly gzip: Buffer;
  /** The uncompressed body, unpacked on the first call and kept for the next ones. */
  plain(): Promise<Buffer>;
}

const unpack = promisify(gunzip);

function keptOnceUnpacked(gzip: Buffer): () => Promise<Buffer> {
  let plain: Promise<Buffer> | undefined;
  return () => (plain ??= unpack(gzip));
}

// A catalogue that keeps changing while it is read is read again, but not for ever.
const READINGS = 3;

class Compressed {
  private readonly chunks: Buffer[] = [];

  constructor(private readonly stream: Transform) {
    stream.on('data', (chunk: Buffer) => this.chunks.push(chunk));
  }

  async write(chunk: Buffer): Promise<void> {
    // Waiting for the compressor keeps the plain body from piling up in front of it.
    if (!this.stream.write(chunk)) await once(this.stream, 'drain');
  }

  async finish(): Promise<Buffer> {
    const ended = once(this.stream, 'end');
    this.stream.end();
    await ended;
    return Buffer.concat(this.chunks);
  }
}

async function encodeSnapshot(
  db: Kysely<Database>,
  origin: string,
  stamp: CatalogueStamp,
): Promise<{ snapshot: EncodedSnapshot; whole: boolean }> {
  const hash = createHash('sha256');
  // The levels trade a few per cent of size for a build of seconds, not a minute, at a hundred
  // thousand brands; compression runs on the thread pool, beside the reading.
  const br = new Compressed(
    createBrotliCompress({
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 7,
        [constants.BROTLI_PARAM_LGWIN]: 24,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  );
  const gzip = new Compressed(createGzip({ level: 9 }));
  const whole = await writeSnapshot(db, origin, stamp.changedAt, async (chunk) => {
    hash.update(chunk);
    await Promise.all([br.write(chunk), gzip.write(chunk)]);
  });
  const [brBytes, gzipBytes] = await Promise.all([br.finish(), gzip.finish()]);
  return {
    snapshot: {
      version: stamp.version,
      etag: `"${hash.digest('hex')}"`,
      br: brBytes,
      gzip: gzipBytes,
      plain: keptOnceUnpacked(gzipBytes),
    },
    whole,
  };
}

export class SnapshotCache {
  private kept: EncodedSnapshot | undefined;
  private building:
    | {
        readonly version: number;
        readonly db: Kysely<Database>;
        readonly done: Promise<EncodedSnapshot>;
      }
    | undefined;

  constructor(
    private readonly origin: () => string,
    private readonly readStamp: (
      db: Kysely<Database>,
    ) => Promise<CatalogueStamp> = readCatalogueStamp,
  ) {}

  /**
   * The snapshot of the version `db` holds now. A build under way on another database is not
   * waited for: that database may be the one just lost.
   */
  async current(db: Kysely<Database>): Promise<EncodedSnapshot> {
    const now = await this.readStamp(db);
    if (isOff('snapshot_cache')) return this.build(db, now);
    if (this.kept?.version === now.version) return this.kept;
    if (this.building?.version === now.version && this.building.db === db)
      return this.building.done;
    const building = { version: now.version, db, done: this.build(db, now) };
    this.building = building;
    try {
      const built = await building.done;
      // A slower build of an older version never replaces a newer one.
      if (this.building === building) this.kept = built;
      return built;
    } finally {
      if (this.building === building) this.building = undefined;
    }
  }

  private async build(db: Kysely<Database>, start: CatalogueStamp): Promise<EncodedSnapshot> {
    let read = start;
    for (let reading = 1; ; reading += 1) {
      const { snapshot, whole } = await encodeSnapshot(db, this.origin(), read);
      const after = await this.readStamp(db);
      // A reading that saw a change but is whole in itself is kept under the version it started
      // at, so the next request reads the catalogue afresh.
      if (after.version === read.version || (whole && reading === READINGS)) return snapshot;
      if (reading === READINGS) throw new Error('The catalogue kept changing while it was read');
      read = after;
    }
  }
}
