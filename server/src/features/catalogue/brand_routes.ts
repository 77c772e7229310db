import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { clampCount, envelope } from '../../routes/envelope';
import { jsonOperationSchema, operationSchema } from '../../routes/operation_schema';
import { BRAND_BY_ID } from '@talvira/contract/brand_lookup';
import { BARCODE_MAX_LENGTH } from '@talvira/contract/limits';
import { OPERATIONS } from '@talvira/contract/operations';
import { ErrorResponseSchema } from '@talvira/contract/records';
import type { AnswerCache } from './answer_cache';
import { chooseEncoding, type Encoding } from '../../http/conditional_get';
import { HttpError } from '../../http/http_error';
import { checkText, InputError, storableText } from '../../input/object_reader';
import { schemaCheck } from '../../input/schema_check';
import { foldText } from '@talvira/contract/search_text';
import { varyOn } from '../../http/vary';

const MAX_GET_BODY = 4096;

// The query string's or the GET body's: the same field either way.
const readBarcodeSource = schemaCheck(
  Type.Object({ barcode: Type.String({ maxLength: BARCODE_MAX_LENGTH }) }),
);

// GET bodies are not parsed by the framework; a client that cannot use the query string still may send one.
async function readGetBody(request: FastifyRequest): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request.raw) {
    size += (chunk as Buffer).length;
    if (size > MAX_GET_BODY) throw new HttpError(413, 'The body is too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') throw new InputError('"barcode" is required');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'The body is not valid JSON');
  }
}

export interface BrandRoutesOptions {
  /** The origin picture addresses are built on. */
  readonly origin: () => string;
  /** The encoded answers this process keeps. */
  readonly cache: AnswerCache;
}

// Written by the serializer compiled from the route's answer schema.
function serialized(reply: FastifyReply, answer: unknown): string | Buffer {
  const text = reply.serialize(answer);
  return typeof text === 'string' ? text : Buffer.from(text as ArrayBuffer);
}

function encoded(reply: FastifyReply, answer: unknown): Buffer {
  const text = serialized(reply, answer);
  return typeof text === 'string' ? Buffer.from(text) : text;
}

function sendJson(
  reply: FastifyReply,
  body: Buffer | string,
  encoding: Encoding = 'identity',
): FastifyReply {
  // The same request is answered in another encoding for a client that takes another.
  varyOn(reply, 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.type('application/json; charset=utf-8').send(body);
}

export const brandRoutes: FastifyPluginAsyncTypebox<BrandRoutesOptions> = async (
  app,
  { origin, cache },
) => {
  const { catalogue } = app.repositories;
  /** The answer kept under `key` at `version`, compressed as the client takes it. */
  const kept = (request: FastifyRequest, key: string, version: number) => {
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const body =
      encoding === 'identity' ? cache.get(key, version) : cache.compressed(key, version, encoding);
    return body && { body, encoding };
  };
  /**
   * An answer just read, kept under `key` at `version` and sent compressed as the client takes
   * it, like the answers sent from memory after it. One too large to keep goes as it is: compressed
   * for a single answer, it would cost about a third of that answer's time.
   */
  const fresh = (
    request: FastifyRequest,
    reply: FastifyReply,
    body: Buffer,
    keep: { readonly key: string; readonly version: number },
  ) => {
    cache.set(keep.key, keep.version, body);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    const packed =
      encoding === 'identity'
        ? undefined
        : cache.compressed(keep.key, keep.version, encoding, 'just stored');
    return packed ? sendJson(reply, packed, encoding) : sendJson(reply, body);
  };

  app.post(
    OPERATIONS.getBrandsList.path,
    { schema: jsonOperationSchema('getBrandsList') },
    async (request, reply) => {
      const { page, count, query, isBoycott } = request.body;
      const asked = {
        page,
        count: clampCount(count),
        query: query == null ? null : storableText(query),
        isBoycott,
      };
      // Search reads folded text alone, so texts that fold alike share one answer.
      const key = `list ${asked.page} ${asked.count} ${asked.isBoycott} ${foldText(asked.query ?? '')}`;
      const found = await catalogue.read(async ({ brands }) => {
        // Read before the brands, so an answer kept under it holds at least that version's changes.
        const version = await brands.version();
        const hit = kept(request, key, version);
        if (hit) return { hit };
        return {
          version,
          body: encoded(reply, envelope(await brands.page(asked, origin(), version))),
        };
      });
      if (found.hit) return sendJson(reply, found.hit.body, found.hit.encoding);
      return fresh(request, reply, found.body, { key, version: found.version });
    },
  );

  app.get(
    OPERATIONS.readBarcode.path,
    { schema: operationSchema('readBarcode') },
    async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const source = query.barcode !== undefined ? query : await readGetBody(request);
      const barcode = checkText('"barcode"', readBarcodeSource(source).barcode);
      const key = `barcode ${barcode}`;
      const found = await catalogue.read(async ({ brands }) => {
        // The catalogue's version alone tells whether a kept answer still holds; most codes have
        // none, and for those it would be one more read.
        const hit = cache.holds(key) && kept(request, key, await brands.version());
        if (hit) return { hit };
        // Listed nowhere, the maker's prefix may still say whose it is.
        const holder =
          (await brands.barcodeHolder(barcode)) ?? (await brands.prefixHolder(barcode));
        return { holder, record: holder && (await brands.byBarcode(holder, origin())) };
      });
      if (found.hit) return sendJson(reply, found.hit.body, found.hit.encoding);
      const { holder, record } = found;
      if (!holder || !record) throw new HttpError(404, 'No brand has this barcode');
      const answer =
        holder.matchedPrefix === undefined
          ? record
          : { ...record, matchedBy: 'prefix' as const, matchedPrefix: holder.matchedPrefix };
      return fresh(request, reply, encoded(reply, envelope(answer)), {
        key,
        version: holder.version,
      });
    },
  );

  app.get(
    BRAND_BY_ID.path,
    {
      schema: {
        operationId: 'getBrandById',
        querystring: BRAND_BY_ID.query,
        response: {
          200: BRAND_BY_ID.response,
          '4xx': ErrorResponseSchema,
          '5xx': ErrorResponseSchema,
        },
      },
    },
    async (request, reply) => {
      const id = Number(request.query.id);
      const key = `brand ${id}`;
      const found = await catalogue.read(async ({ brands }) => {
        const version = await brands.version();
        const hit = kept(request, key, version);
        if (hit) return { hit };
        return { version, record: await brands.byId(id, origin(), version) };
      });
      if (found.hit) return sendJson(reply, found.hit.body, found.hit.encoding);
      if (!found.record) throw new HttpError(404, 'No brand has this id');
      return fresh(request, reply, encoded(reply, envelope(found.record)), {
        key,
        version: found.version,
      });
    },
  );
};
