import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { UploadStore } from '../uploads/upload_store';

export interface RouteContext {
  readonly db: Kysely<Database>;
  readonly uploads: UploadStore;
  /** The origin picture addresses are built on. */
  readonly origin: () => string;
}

/** Page size as asked, held to what one answer may carry. */
export function clampCount(count: number): number {
  return Math.min(100, Math.max(1, count));
}

export const MAX_PAGE = 1_000_000;

export function envelope(data: unknown): { status: number; data: unknown } {
  return { status: 200, data };
}
