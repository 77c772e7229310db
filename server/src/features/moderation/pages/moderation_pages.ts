import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { auditPage } from './audit_page';
import { cataloguePages } from './catalogue_pages';
import { requestPages } from './request_pages';
import type { Database } from '../../../db/schema';
import type { RequestPhotoReader } from '../repository/approve_request';
import type { NavigationLink } from '../../../admin_panel/plugin';

export const MODERATION_NAVIGATION: readonly NavigationLink[] = [
  { href: '/admin/', label: 'Requests' },
  { href: '/admin/brands', label: 'Catalogue' },
  { href: '/admin/audit', label: 'Audit log' },
];

/** The panel's moderation pages, for the signed-in scope. */
export function moderationPages(options: {
  readonly db: Kysely<Database>;
  readonly readRequestPhoto: RequestPhotoReader;
}): (panel: FastifyInstance) => Promise<void> {
  return async (panel) => {
    await panel.register(requestPages, options);
    await panel.register(cataloguePages, { db: options.db });
    await panel.register(auditPage, { db: options.db });
  };
}
