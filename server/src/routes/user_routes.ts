import type { FastifyInstance } from 'fastify';

import { envelope, type RouteContext } from './route_context';
import { ObjectReader } from '../input/object_reader';

export function userRoutes(app: FastifyInstance, context: RouteContext): void {
  app.put('/user/notification-data', async (request) => {
    const body = ObjectReader.of(request.body);
    const userId = body.text('userId', { maxLength: 200 });
    const token = body.text('token', { maxLength: 500 });
    const updatedAt = Date.now();
    await context.db
      .insertInto('user_notification')
      .values({ user_id: userId, token, updated_at: updatedAt })
      .onConflict((conflict) =>
        conflict.column('user_id').doUpdateSet({ token, updated_at: updatedAt }),
      )
      .execute();
    return envelope({ userId, token });
  });
}
