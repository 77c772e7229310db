/*
 * Gathers the moderation page plugins into one Fastify plugin and keeps the panel's navigation
 * links beside it. Each register call is awaited in turn, so one plugin has finished loading
 * before the next starts, and one that fails to load makes the whole function reject.
 */
import type { FastifyInstance } from 'fastify';

import { auditPage } from './audit_page';
import { bulkRejectPages } from './bulk_reject_pages';
import { cataloguePages } from './catalogue_pages';
import { keptPicturePage } from './kept_picture_page';
import { requestPages } from './request_pages';
import { requestThumbnails } from './request_thumbnails';
import type { NavigationLink } from '../../../admin_panel/plugin';

export const MODERATION_NAVIGATION: readonly NavigationLink[] = [
  { href: '/admin/', label: 'Requests' },
  { href: '/admin/brands', label: 'Catalogue' },
  { href: '/admin/audit', label: 'Audit log' },
];

/** The panel's moderation pages, for the signed-in scope. */
export async function moderationPages(panel: FastifyInstance): Promise<void> {
  await panel.register(requestPages);
  await panel.register(requestThumbnails);
  await panel.register(bulkRejectPages);
  await panel.register(cataloguePages);
  await panel.register(auditPage);
  await panel.register(keptPicturePage);
}
