// The catalogue as moderators keep it: search, edit a brand, delete it.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { alternativesQuery, brandFormView, fieldsFromForm } from './brand_form';
import { splitPrefixes } from '../../catalogue/company_prefix';
import { CATALOGUE_PAGE_SIZE, catalogueSide, parseCatalogueQuery } from './catalogue_query';
import { readPanelForm, type PanelForm } from './panel_form';
import { keepChosenPicture, readPictureChoice } from './picture_choice';
import { NO_CROP, type PictureView } from './picture_view';
import type { BrandInput } from '../brand_fields';
import { ModerationRefusal, type Fault } from '../moderation_refusal';
import { moderatorOf } from '../../../admin_panel/panel_request';
import { render } from '../../../admin_panel/render';
import { DRAFT_NOTICE, KEEPS_DRAFT, takeDraft } from '../../../admin_panel/form_drafts';

type IdParams = { Params: { id: string } };

function brandId(value: string): number | undefined {
  return /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

export async function cataloguePages(panel: FastifyInstance): Promise<void> {
  const { repositories } = panel;
  const { moderation, formKeeping } = repositories;
  panel.get<{ Querystring: Record<string, unknown> }>('/brands', async (request, reply) => {
    const parsed = parseCatalogueQuery(request.query);
    if (!parsed.ok)
      return render(reply.code(400), 'message', {
        title: 'This list cannot be shown',
        message: `${parsed.problems.join('; ')}.`,
      });
    const { query } = parsed;
    const side = async (isBoycott: boolean) => {
      const page = isBoycott ? query.boycottPage : query.allyPage;
      const found = await moderation.cataloguePage({
        isBoycott,
        query: query.q,
        onlyUntranslated: query.untranslated,
        offset: (page - 1) * CATALOGUE_PAGE_SIZE,
        count: CATALOGUE_PAGE_SIZE,
      });
      return catalogueSide(query, isBoycott, found);
    };
    const deleted =
      typeof request.query.deleted === 'string' ? brandId(request.query.deleted) : undefined;
    return render(reply, 'catalogue', {
      title: 'Catalogue',
      query,
      sides: [await side(true), await side(false)],
      notice: deleted === undefined ? null : `Brand ${deleted} was deleted.`,
    });
  });

  const editPage = async (
    reply: FastifyReply,
    id: number,
    image: string,
    page: {
      fields: BrandInput;
      barcodesText?: string;
      prefixesText?: string;
      query?: string;
      faults?: readonly Fault[];
      notice?: string | null;
      picture?: PictureView;
    },
  ) =>
    render(reply, 'brand_edit', {
      title: `Edit “${page.fields.name}”`,
      brandId: id,
      image,
      notice: page.notice ?? null,
      picture: page.picture ?? { source: 'keep', keptToken: null, cropText: NO_CROP },
      form: await brandFormView(repositories, {
        ...page,
        prefixesText: page.prefixesText ?? (page.fields.prefixes ?? []).join('\n'),
        ownId: id,
      }),
    });

  const found = async (value: string) => {
    const id = brandId(value);
    if (id === undefined) return undefined;
    try {
      return await moderation.editableBrand(id);
    } catch (error) {
      if (error instanceof ModerationRefusal) return undefined;
      throw error;
    }
  };
  const notFound = (reply: FastifyReply) =>
    render(reply.code(404), 'message', {
      title: 'Not found',
      message: 'No catalogue brand has this number; it may have been deleted.',
    });

  /** The edit form as posted, to be shown again with the chosen picture kept. */
  const postedPage = async (form: PanelForm, moderatorId: number) => {
    const picture = await readPictureChoice(form, formKeeping, moderatorId, 'keep');
    return {
      picture,
      page: {
        fields: { ...fieldsFromForm(form), prefixes: splitPrefixes(form.text('prefixes')) },
        barcodesText: form.text('barcodes'),
        prefixesText: form.text('prefixes'),
        query: alternativesQuery(form),
        picture: {
          source: picture.source,
          keptToken: await keepChosenPicture(picture, form, formKeeping, moderatorId),
          cropText: picture.cropText,
        },
      },
    };
  };

  panel.get<IdParams & { Querystring: { saved?: unknown; restored?: unknown } }>(
    '/brands/:id',
    async (request, reply) => {
      const brand = await found(request.params.id);
      if (!brand) return notFound(reply);
      const draft = await takeDraft(request, reply);
      if (draft) {
        const { page } = await postedPage(draft, moderatorOf(request).id);
        return editPage(reply, brand.id, brand.image, { ...page, notice: DRAFT_NOTICE });
      }
      return editPage(reply, brand.id, brand.image, {
        fields: brand.fields,
        notice:
          request.query.saved === '1'
            ? 'The brand was saved.'
            : request.query.restored === '1'
              ? 'The brand was restored.'
              : null,
      });
    },
  );

  panel.post<IdParams>('/brands/:id', KEEPS_DRAFT, async (request, reply) => {
    const brand = await found(request.params.id);
    if (!brand) return notFound(reply);
    const form = await readPanelForm(request);
    const moderator = moderatorOf(request);
    const { picture, page } = await postedPage(form, moderator.id);
    if (form.text('intent') === 'search') return editPage(reply, brand.id, brand.image, page);
    try {
      await moderation.editBrand({
        brandId: brand.id,
        moderator: moderator.name,
        fields: page.fields,
        ...(picture.upload && { upload: picture.upload }),
        ...(picture.crop && { crop: picture.crop }),
        faults: picture.faults,
      });
      return reply.redirect(`/admin/brands/${brand.id}?saved=1`, 303);
    } catch (error) {
      if (!(error instanceof ModerationRefusal)) throw error;
      return editPage(reply.code(422), brand.id, brand.image, { ...page, faults: error.faults });
    }
  });

  // Deleting asks first: the edit page links to this step, which alone posts the confirmation.
  const deletePage = async (reply: FastifyReply, value: string) => {
    const brand = await found(value);
    if (!brand) return notFound(reply);
    return render(reply, 'brand_delete', {
      title: `Delete “${brand.fields.name}”?`,
      brandId: brand.id,
      name: brand.fields.name,
    });
  };
  panel.get<IdParams>('/brands/:id/delete', (request, reply) =>
    deletePage(reply, request.params.id),
  );

  panel.post<IdParams>('/brands/:id/delete', async (request, reply) => {
    const id = brandId(request.params.id);
    if (id === undefined) return notFound(reply);
    const form = await readPanelForm(request);
    if (form.text('confirm') !== 'yes') return deletePage(reply, request.params.id);
    try {
      await moderation.deleteBrand(id, moderatorOf(request).name);
    } catch (error) {
      if (error instanceof ModerationRefusal) return notFound(reply);
      throw error;
    }
    return reply.redirect(`/admin/brands/${id}/restore?deleted=1`, 303);
  });

  panel.get<IdParams & { Querystring: { deleted?: unknown } }>(
    '/brands/:id/restore',
    async (request, reply) => {
      const id = brandId(request.params.id);
      const name = id === undefined ? undefined : await moderation.deletedBrandName(id);
      if (id === undefined || name === undefined) return notFound(reply);
      return render(reply, 'brand_restore', {
        title: `Restore “${name}”`,
        brandId: id,
        name,
        notice: request.query.deleted === '1' ? `Brand ${id} was deleted.` : null,
      });
    },
  );

  panel.post<IdParams>('/brands/:id/restore', async (request, reply) => {
    const id = brandId(request.params.id);
    if (id === undefined) return notFound(reply);
    try {
      await moderation.restoreBrand(id, moderatorOf(request).name);
    } catch (error) {
      if (error instanceof ModerationRefusal) return notFound(reply);
      throw error;
    }
    return reply.redirect(`/admin/brands/${id}?restored=1`, 303);
  });
}
