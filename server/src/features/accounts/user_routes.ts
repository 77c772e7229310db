/*
 * Registers the PUT route that stores a user's push token, taking its path and schema from the
 * same contract operation.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { envelope } from '../../routes/envelope';
import { jsonOperationSchema } from '../../routes/operation_schema';
import { OPERATIONS } from '@talvira/contract/operations';
import { storableText } from '../../input/object_reader';

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repositories;
  app.put(
    OPERATIONS.updateUserNotificationData.path,
    { schema: jsonOperationSchema('updateUserNotificationData') },
    async (request) => {
      const userId = storableText(request.body.userId);
      const token = storableText(request.body.token);
      await users.saveNotificationToken(userId, token);
      // Answers with the texts as `storableText` returned them, which are the ones saved, not with
      // the raw body.
      return envelope({ userId, token });
    },
  );
};
