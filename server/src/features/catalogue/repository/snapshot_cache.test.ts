/*
 * Runs the snapshot cache against a test server's real database and imports one-brand catalogues
 * to move the version. The tests share that database, so each import stays in place for the tests
 * after it. Snapshots and plain bodies are compared by identity: the same object coming back shows
 * that nothing was built or unpacked twice.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { parseCatalogue } from '../catalogue_file';
import { importCatalogue } from './catalogue_store';
import { readCatalogueStamp, readCatalogueVersion } from './catalogue_version';
import { SnapshotCache } from './snapshot_cache';
import { DEMO_CATALOGUE } from '../../../app';
import { startTestServer, type TestServer } from '../../../testing/test_server';

let test: TestServer;
before(async () => {
  test = await startTestServer();
});
after(() => test.close());

async function oneBrandCatalogue(name: string): Promise<ReturnType<typeof parseCatalogue>> {
  const demo = JSON.parse(await readFile(DEMO_CATALOGUE, 'utf8')) as {
    brands: Record<string, unknown>[];
  };
  const [first] = demo.brands;
  assert.ok(first);
  // The other fields come from the demo's first brand; with both lists emptied, the copy refers to
  // no other brand.
  return parseCatalogue({
    ...demo,
    brands: [{ ...first, name, barcodes: [], alternatives: [] }],
  });
}

/**
 * Trimming removes the final newline; without it, slice would drop an empty string and leave the
 * trailer among the brands.
 */
const names = (body: Buffer): string[] =>
  gunzipSync(body)
    .toString('utf8')
    .trim()
    .split('\n')
    .slice(1, -1)
    .map((line) => (JSON.parse(line) as { name: string }).name);

describe('SnapshotCache', () => {
  it('reads the catalogue again when it changes while being read, under the newer version', async () => {
    const change = await oneBrandCatalogue('Araya Giren Marka');
    let readings = 0;
    let changed = false;
    // The first version read is answered only once an import has moved it on, as if the import
    // had landed just after it was read.
    const cache = new SnapshotCache(
      () => {
        // The cache asks for the origin once per reading of the catalogue, so this counts
        // readings.
        readings += 1;
        return test.origin;
      },
      async (db) => {
        // The stamp is taken before the import, so the first reading ends on a newer version and
        // is repeated. The flag keeps the second reading undisturbed, which gives two in all.
        const stamp = await readCatalogueStamp(db);
        if (!changed) {
          changed = true;
          await importCatalogue(db, change);
        }
        return stamp;
      },
    );
    const snapshot = await cache.current(test.server.db);
    assert.equal(readings, 2);
    assert.equal(snapshot.version, await readCatalogueVersion(test.server.db));
    assert.ok(names(snapshot.gzip).includes('Araya Giren Marka'));
  });

  it('answers from memory while the version stands, and builds anew once it moves', async () => {
    const cache = new SnapshotCache(() => test.origin);
    const db = test.server.db;
    const [first, second] = await Promise.all([cache.current(db), cache.current(db)]);
    assert.equal(first, second);
    assert.equal(await cache.current(db), first);
    await importCatalogue(db, await oneBrandCatalogue('Sonradan Gelen'));
    const next = await cache.current(db);
    assert.notEqual(next.etag, first.etag);
    assert.ok(names(next.gzip).includes('Sonradan Gelen'));
    assert.ok(!names(first.gzip).includes('Sonradan Gelen'));
  });

  it('unpacks the plain body once, for every client that asks for it at once or later', async () => {
    const snapshot = await new SnapshotCache(() => test.origin).current(test.server.db);
    const [first, second] = await Promise.all([snapshot.plain(), snapshot.plain()]);
    assert.equal(first, second);
    assert.equal(await snapshot.plain(), first);
    assert.ok(first.equals(gunzipSync(snapshot.gzip)));
  });
});
