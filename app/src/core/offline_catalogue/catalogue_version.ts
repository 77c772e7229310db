import type { CatalogueVersion } from '@talvira/contract/snapshot';
import { JsonFields, parseJson } from '@app/models/json_reader';

import type { SnapshotFetch } from './snapshot_fetch.shared';

/** The version answer is a few dozen bytes; anything far larger is not one. */
const MOST_BYTES = 4096;

async function wholeText(body: ReadableStream<Uint8Array>): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      text += decoder.decode(value, { stream: true });
      if (text.length > MOST_BYTES) throw new Error('the version answer is too large');
    }
  } finally {
    reader.releaseLock();
  }
}

export function readCatalogueVersion(json: unknown): CatalogueVersion {
  const f = JsonFields.of<CatalogueVersion>(json, 'catalogueVersion');
  const generatedAt = f.int('generatedAt');
  const brandCount = f.int('brandCount');
  if (typeof generatedAt !== 'number' || typeof brandCount !== 'number' || brandCount < 0) {
    throw new TypeError('catalogueVersion is out of range');
  }
  return { generatedAt, brandCount };
}

/**
 * The backend's current catalogue version, as the next snapshot would carry it; undefined when
 * the backend has no such answer or none came in `timeoutMs`, which only leaves it unsaid.
 */
export async function askCatalogueVersion(
  fetch: SnapshotFetch,
  url: string,
  timeoutMs: number,
): Promise<CatalogueVersion | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      headers: { accept: 'application/json' },
      signal: controller.signal,
    });
    if (response.status !== 200 || !response.body) return undefined;
    return readCatalogueVersion(parseJson(await wholeText(response.body)));
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
