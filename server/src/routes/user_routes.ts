/*
 * Saves a notification token under a user id and answers with the same two values. Both are read
 * as text with a length limit, 200 for the id and 500 for the token, before anything is saved.
 */
import type { FastifyPluginAsync } from 'fastify';

import { envelope } from './envelope';
import { ObjectReader } from '../input/object_reader';
import type { UserRepository } from '../repositories/user_repository';

export const userRoutes: FastifyPluginAsync<{ readonly users: UserRepository }> = async (
  app,
  { users },
) => {
  app.put('/user/notification-data', async (request) => {
    const body = ObjectReader.of(request.body);
    const userId = body.text('userId', { maxLength: 200 });
    const token = body.text('token', { maxLength: 500 });
    await users.saveNotificationToken(userId, token);
    return envelope({ userId, token });
  });
};
