/**
 * Values bound in one statement at most: below SQLite's limit (32,766 as better-sqlite3 builds
 * it) and PostgreSQL's (65,535), with room to spare.
 */
export const BOUND_VALUES = 16_000;

/** `items` in runs of `size`, in order; the last run holds what is left. */
export function batches<T>(items: readonly T[], size: number): T[][] {
  const runs: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    runs.push(items.slice(start, start + size));
  return runs;
}

/** Runs of rows with `columns` values each, as many in one statement as the limit allows. */
export function rowBatches<T>(rows: readonly T[], columns: number): T[][] {
  return batches(rows, Math.floor(BOUND_VALUES / columns));
}
