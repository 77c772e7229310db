import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { clampCount, envelope } from '../../routes/envelope';
import { jsonOperationSchema, operationSchema } from '../../routes/operation_schema';
import { OPERATIONS } from '@talvira/contract/operations';
import { storableText } from '../../input/object_reader';
import { readRequestForm } from './request_form';
import { checkRequestForm } from './request_form_check';
import type { CreateLimit } from '../../http/rate_limits';
import { DEFAULT_LANGUAGE, RepeatedRequestError } from './repository/request_repository';
import { askedLanguage } from '../../http/asked_language';
import { varyOn } from '../../http/vary';
import { LANGUAGES } from '../moderation/brand_fields';

export interface RequestRoutesOptions {
  /** The origin picture addresses are built on. */
  readonly origin: () => string;
  /** Checks run before a create's body is read. */
  readonly createLimits: readonly CreateLimit[];
}

export const requestRoutes: FastifyPluginAsyncTypebox<RequestRoutesOptions> = async (
  app,
  { origin, createLimits },
) => {
  const { requests, requestPictures: uploads } = app.repositories;
  app.post(
    OPERATIONS.getBrandRequests.path,
    { schema: jsonOperationSchema('getBrandRequests') },
    async (request, reply) => {
      const { page, count, isBoycott, uniqueId, query, status } = request.body;
      const language = askedLanguage(
        request.headers['accept-language'],
        LANGUAGES,
        DEFAULT_LANGUAGE,
      );
      varyOn(reply, 'Accept-Language');
      const filter = {
        uniqueId: storableText(uniqueId),
        approved: status === 1,
        isBoycott: isBoycott ?? null,
        query: query == null ? null : storableText(query),
        page,
        count: clampCount(count),
      };
      return envelope(await requests.list(filter, origin(), language));
    },
  );

  app.put(
    OPERATIONS.createBrandRequest.path,
    { schema: operationSchema('createBrandRequest'), onRequest: [...createLimits] },
    async (request, reply) => {
      const form = await readRequestForm(request).catch((error: unknown) => {
        // A form refused half-read leaves the rest of its body unread; close rather than wait for it.
        void reply.header('connection', 'close');
        throw error;
      });
      const checked = checkRequestForm(form);
      // A retry of a request stored already is answered with what was stored the first time.
      const storedBefore = () => requests.storedBefore(checked.request, origin());
      const earlier = await storedBefore();
      if (earlier) return envelope(earlier);
      try {
        const record = await uploads.store(
          checked.picture.bytes,
          checked.picture.kind,
          (image, place) => requests.create(checked.request, image, place, origin()),
        );
        return envelope(record);
      } catch (error) {
        // Two tries arriving together: the one stored first answers both.
        const first = error instanceof RepeatedRequestError ? await storedBefore() : undefined;
        if (!first) throw error;
        return envelope(first);
      }
    },
  );
};
