import { JsonFields, ParseError } from '@app/models/json_reader';

import type { StoredBrand } from './snapshot_lines';
import type { BrandQuery } from './snapshot_search';

/** Which catalogue version the device holds, and when it was made. */
export interface SnapshotMeta {
  readonly etag: string;
  /** Milliseconds since the epoch. */
  readonly generatedAt: number;
  readonly brandCount: number;
}

/** A new snapshot written beside the one in use, which stays in use until `finish`. */
export interface SnapshotWriter {
  write(brands: readonly StoredBrand[]): Promise<void>;
  /** Puts the written brands in use in place of the old ones. */
  finish(meta: SnapshotMeta): Promise<void>;
  /** Drops what was written; the snapshot in use stays. */
  discard(): Promise<void>;
}

/** The saved catalogue on the device. */
export interface SnapshotStore {
  /** The snapshot in use, or undefined when none has been saved. */
  meta(): Promise<SnapshotMeta | undefined>;
  /** When the backend was last asked for a newer snapshot (milliseconds since the epoch). */
  lastChecked(): Promise<number | undefined>;
  setLastChecked(time: number): Promise<void>;
  startWriting(): Promise<SnapshotWriter>;
  brandByBarcode(code: string): Promise<StoredBrand | undefined>;
  /** The brands of `ids` that are saved, in that order. */
  brandsByIds(ids: readonly number[]): Promise<StoredBrand[]>;
  /** One page of a side, as the backend pages it. */
  page(isBoycott: boolean, query: BrandQuery, page: number, count: number): Promise<StoredBrand[]>;
}

export function readMeta(json: unknown): SnapshotMeta {
  const f = JsonFields.of<SnapshotMeta>(json, 'snapshotMeta');
  const whole = (key: 'generatedAt' | 'brandCount'): number => {
    const value = f.int(key);
    if (typeof value !== 'number') throw new ParseError(`snapshotMeta.${key}`, 'is too large');
    return value;
  };
  return {
    etag: f.text('etag'),
    generatedAt: whole('generatedAt'),
    brandCount: whole('brandCount'),
  };
}
