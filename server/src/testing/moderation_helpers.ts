// What the moderation tests share: a proposed request, a brand's fields, and what a refusal leaves.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before } from 'node:test';

import type { BrandFields } from '../features/moderation/brand_fields';
import { ModerationRefusal } from '../features/moderation/moderation_refusal';
import { listQueue } from '../features/moderation/repository/request_queue';
import { PictureRepository } from '../features/pictures/repository/picture_repository';
import { moderationFootprint } from './moderation_footprint';
import { createRequest, postJson, startTestServer, type TestServer } from './test_server';

export type Json = Record<string, unknown>;

/**
 * Read once on import and resolved against this module, so the working directory of the test run
 * does not matter.
 */
export const PHOTO = readFileSync(new URL('./photo.jpg', import.meta.url));

export type StartedServer = Pick<TestServer, 'origin' | 'server'>;

/** A server started before the file's tests and removed after them. */
export function startedServer(): StartedServer {
  // Stays undefined until the `before` hook has finished; the getters below go through `running`,
  // which turns too early a use into a clear error.
  let started: TestServer | undefined;
  before(async () => {
    started = await startTestServer();
  });
  // The optional call covers a start that failed, where there is nothing to close.
  after(() => started?.close());
  const running = () => {
    if (!started) throw new Error('the server has not started');
    return started;
  };
  // Getters put the lookup off until a test reads them. Destructuring the result while tests are
  // still being declared would throw, as the server is not up yet.
  return {
    get origin() {
      return running().origin;
    },
    get server() {
      return running().server;
    },
  };
}

/** Helpers over the server that `server()` gives once it has started. */
export function moderationHelpers(server: () => StartedServer) {
  // Each helper calls `server()` when it runs, so the set can be built before the server has
  // started.
  return {
    readPhoto(name: string): Promise<Buffer | undefined> {
      const test = server();
      return new PictureRepository(test.server.db, test.server.uploads).upload(name);
    },

    // Goes through the HTTP form as a visitor's request would, and gives the new request's id for
    // later moderation steps.
    async propose(name: string, description = ''): Promise<number> {
      const response = await createRequest(server().origin, {
        name,
        description,
        isBoycott: 'false',
        image: { bytes: PHOTO, filename: 'photo.jpg' },
      });
      // The message argument is evaluated even when the status is 200. A body can be read only
      // once, so the clone leaves the original for the json() call below.
      assert.equal(response.status, 200, await response.clone().text());
      return ((await response.json()) as { data: { requestId: number } }).data.requestId;
    },

    async brandId(name: string): Promise<number> {
      // Rejects when no brand has exactly this name, so a test cannot go on with an undefined id.
      const row = await server()
        .server.db.selectFrom('brand')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async listBrands(query: string, isBoycott: boolean): Promise<Json[]> {
      // Asks for the first page of 100 only; brands beyond that would not appear in the result.
      const response = await postJson(server().origin, '/brands/list', {
        page: 1,
        count: 100,
        query,
        isBoycott,
      });
      return ((await response.json()) as { data: Json[] }).data;
    },

    async requestsOf(uniqueId: string, status: number): Promise<Json[]> {
      const response = await postJson(server().origin, '/panel/brand/listRequests', {
        page: 1,
        count: 100,
        isBoycott: null,
        uniqueId,
        query: null,
        status,
      });
      return ((await response.json()) as { data: Json[] }).data;
    },

    /** What a refused action must leave as it was, the queue included. */
    async footprint() {
      // Pending requests are kept as ids, not as a count, so one request replaced by another also
      // shows as a change.
      const db = server().server.db;
      return {
        ...(await moderationFootprint(db)),
        pending: (await listQueue(db)).map((request) => request.id),
      };
    },
  };
}

/**
 * Overrides replace whole top-level fields: passing `names` with other texts drops all three
 * default names, not just one.
 */
export function brandFields(overrides: Partial<BrandFields> = {}): BrandFields {
  return {
    name: 'Dağbaşı Ayran',
    names: { tr: 'Dağbaşı Ayran', en: 'Dagbasi Ayran', ar: 'عيران داغباشي' },
    descriptions: { tr: 'Yerli ayran.', en: 'A local ayran.', ar: 'عيران محلي.' },
    country: 'TR',
    category: 'dairy',
    isBoycott: false,
    barcodes: [],
    alternatives: [],
    ...overrides,
  };
}

/**
 * Gives the field of each fault in the refusal, in the refusal's own order, for a test to compare
 * with what it expects.
 */
export async function refusedField(action: Promise<unknown>): Promise<string[]> {
  try {
    await action;
  } catch (error) {
    if (error instanceof ModerationRefusal) return error.faults.map((fault) => fault.field);
    // Other errors pass through, so a crash is not mistaken for a refusal.
    throw error;
  }
  // Reached only when the action succeeded, which fails the test.
  assert.fail('the action was not refused');
}
