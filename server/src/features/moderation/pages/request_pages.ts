// The queue of pending requests, and the forms that approve or reject one.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { alternativesQuery, brandFormView, fieldsFromForm } from './brand_form';
import { readPanelForm, type PanelForm } from './panel_form';
import { keepChosenPicture, readPictureChoice } from './picture_choice';
import { NO_CROP, type PictureView } from './picture_view';
import { queueNotice, queueTitle, queueView } from './queue_view';
import { parseQueueQuery, queueFilter } from './queue_query';
import type { Approval } from '../repository/approve_request';
import type { BrandInput } from '../brand_fields';
import { ModerationRefusal, type Fault } from '../moderation_refusal';
import { LISTED_REASONS } from '../rejection_reasons';
import type { QueuedRequest } from '../repository/request_queue';
import type { DuplicateCandidates } from '../repository/duplicate_candidates';
import { deviceHash } from '../device_hash';
import { formText } from '../../../admin_panel/form_fields';
import { moderatorOf } from '../../../admin_panel/panel_request';
import { render } from '../../../admin_panel/render';
import { DRAFT_NOTICE, KEEPS_DRAFT, takeDraft } from '../../../admin_panel/form_drafts';

/**
 * The id is plain text from the address and has to pass through requestId before it is used as a
 * number.
 */
type IdParams = { Params: { id: string } };

/**
 * Takes digits only, and at most 15 of them, which a JavaScript number still holds exactly. "12"
 * gives 12; "", "-1" and "12a" give undefined. It serves for brand ids and ticked boxes too.
 */
function requestId(value: string): number | undefined {
  return /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/** The page for a request that is unknown (404) or already decided (409). */
function notPending(reply: FastifyReply, request: { name: string; state: string } | undefined) {
  // An address that holds no valid number ends here as well, since requestOf gives undefined for
  // both cases.
  if (!request)
    return render(reply.code(404), 'message', {
      title: 'Not found',
      message: 'No request has this number.',
    });
  return render(reply.code(409), 'message', {
    title: `“${request.name}”`,
    message: `This request was already ${request.state}.`,
  });
}

/** The candidates a decision may settle too, with those ticked: by default the strong ones. */
function duplicatesView(candidates: DuplicateCandidates, ticked?: readonly string[]) {
  // An empty `ticked` list still counts as the moderator's choice, so a form posted with every box
  // cleared comes back cleared. The strong candidates are ticked only when no list is given, and
  // then only those still pending.
  const settles = new Set(
    ticked
      ? ticked.filter((id) => requestId(id) !== undefined).map(Number)
      : candidates.requests
          .filter((candidate) => candidate.state === 'pending' && candidate.strong)
          .map((candidate) => candidate.id),
  );
  return { ...candidates, settles };
}

/**
 * Drops what is not a number and keeps the rest: "12", "x", "40" gives 12 and 40.
 */
function settledIds(values: readonly string[]): number[] {
  return values.flatMap((value) => {
    const id = requestId(value);
    return id === undefined ? [] : [id];
  });
}

/**
 * Both decisions run alike: the GET shows a form only for a pending request, and the POST hands
 * the decision to the repository, then redirects to the queue or shows the form again with what
 * was refused. The helpers below are closures over the panel's repositories, shared by the routes.
 */
export async function requestPages(panel: FastifyInstance): Promise<void> {
  const { repositories } = panel;
  const { moderation, pictures, formKeeping } = repositories;
  const readRequestPhoto = (name: string) => pictures.upload(name);
  // A malformed id is answered without asking the repository.
  const requestOf = async (value: string) => {
    const id = requestId(value);
    return id === undefined ? undefined : moderation.request(id);
  };

  panel.get<{ Querystring: Record<string, unknown> }>('/', async (request, reply) => {
    const parsed = parseQueueQuery(request.query);
    if (!parsed.ok)
      return render(reply.code(400), 'message', {
        title: 'This list cannot be shown',
        message: `${parsed.problems.join('; ')}.`,
      });
    const { query } = parsed;
    const page = await moderation.queuePage(queueFilter(query));
    // The notice is read from the raw parameters, because the parsed query does not hold those a
    // decision's redirect adds. Links made from the query therefore drop the notice.
    return render(reply, 'queue', {
      title: queueTitle(query),
      query,
      page,
      view: queueView(query, page),
      reasons: LISTED_REASONS,
      notice: queueNotice(request.query),
    });
  });

  // Draws the form for a first visit, a draft, a search and a refusal alike. The caller sets the
  // status on `reply` beforehand; what it leaves out of `page` gets a default here.
  const approvePage = async (
    reply: FastifyReply,
    request: QueuedRequest,
    page: {
      fields: BrandInput;
      barcodesText?: string;
      query?: string;
      faults?: readonly Fault[];
      picture?: PictureView;
      notice?: string | null;
      /**
       * The ids as posted, still text. When left out, duplicatesView ticks the strong candidates.
       */
      settles?: readonly string[];
    },
  ) =>
    render(reply, 'approve', {
      title: `Approve “${request.name}”`,
      request,
      device: deviceHash(request.uniqueId),
      form: await brandFormView(repositories, page),
      picture: page.picture ?? {
        source: request.catalogueBrand ? 'keep' : 'request',
        keptToken: null,
        cropText: NO_CROP,
      },
      canKeep: request.catalogueBrand !== null,
      notice: page.notice ?? null,
      duplicates: duplicatesView(await moderation.duplicates(request), page.settles),
    });

  /** The approve form as posted, to be shown again with the chosen picture kept. */
  const postedPage = async (form: PanelForm, moderatorId: number, queued: QueuedRequest) => {
    // The fallback is the same source that approvePage checks on a first visit: the catalogue
    // brand's picture if there is such a brand, otherwise the request's photo.
    const picture = await readPictureChoice(
      form,
      formKeeping,
      moderatorId,
      queued.catalogueBrand ? 'keep' : 'request',
    );
    // `picture` has the bytes, the crop and the faults that an approval needs; `page` has only
    // what the form is drawn from, with a token in place of the bytes.
    return {
      picture,
      page: {
        fields: fieldsFromForm(form),
        barcodesText: form.text('barcodes'),
        query: alternativesQuery(form),
        picture: {
          source: picture.source,
          keptToken: await keepChosenPicture(picture, form, formKeeping, moderatorId),
          cropText: picture.cropText,
        },
      },
    };
  };

  panel.get<IdParams>('/requests/:id/approve', async (request, reply) => {
    const queued = await requestOf(request.params.id);
    // The optional chaining lets an unknown request fail this test too, and notPending then tells
    // 404 from 409.
    if (queued?.state !== 'pending') return notPending(reply, queued);
    const draft = await takeDraft(request, reply);
    if (draft) {
      // A draft is read the same way as a post, so its fields and picture choice come back as they
      // would after a refusal.
      const { page } = await postedPage(draft, moderatorOf(request).id, queued);
      return approvePage(reply, queued, { ...page, notice: DRAFT_NOTICE });
    }
    return approvePage(reply, queued, { fields: await moderation.proposedFields(queued) });
  });

  panel.post<IdParams>('/requests/:id/approve', KEEPS_DRAFT, async (request, reply) => {
    const queued = await requestOf(request.params.id);
    // Only an unknown request is turned away here. One decided in the meantime goes on, so that
    // its refusal can be shown on the form with the moderator's entries still in it.
    if (!queued) return notPending(reply, undefined);
    const form = await readPanelForm(request);
    const moderator = moderatorOf(request);
    // Done before the intent is looked at, so that a search also keeps a picture file sent along
    // with it.
    const posted = await postedPage(form, moderator.id, queued);
    const { picture } = posted;
    const page = { ...posted.page, settles: form.all('settles') };
    // A search only redraws the form with its results. It must return before anything below, which
    // decides the request.
    if (form.text('intent') === 'search') return approvePage(reply, queued, page);
    const settles = settledIds(form.all('settles'));
    // The 303 makes the browser fetch the queue with GET, so reloading does not post the decision
    // again. With two valid ids ticked the address ends in &settled=2, which queueNotice puts into
    // words.
    const approved = (brandId: number) =>
      reply.redirect(
        `/admin/?approved=${queued.id}&brand=${brandId}${settles.length > 0 ? `&settled=${settles.length}` : ''}`,
        303,
      );
    try {
      // A valid brand number approves the request as that existing brand. The posted fields, the
      // picture and its faults play no part on this path.
      const asBrand = requestId(form.text('as_brand'));
      if (asBrand !== undefined)
        return approved(
          await moderation.approveAsBrand({
            requestId: queued.id,
            moderator: moderator.name,
            brandId: asBrand,
            settles,
          }),
        );
      // When the source is an upload without a file, readPictureChoice has already recorded a
      // fault, which goes to approve below; 'keep' merely fills the place.
      const chosen: Approval['picture'] =
        picture.source === 'keep'
          ? 'keep'
          : picture.source === 'upload'
            ? picture.upload
              ? { upload: picture.upload }
              : 'keep'
            : 'request-photo';
      // The picture's faults are passed in and not thrown here, so that they can be told along
      // with those of the fields. The crop is left out when no square was chosen.
      const brandId = await moderation.approve(
        {
          requestId: queued.id,
          moderator: moderator.name,
          fields: page.fields,
          picture: chosen,
          ...(picture.crop && { crop: picture.crop }),
          faults: picture.faults,
          settles,
        },
        readRequestPhoto,
      );
      return approved(brandId);
    } catch (error) {
      // Only a refusal brings the form back. Other errors pass on to the server's own handling and
      // are not shown as the moderator's mistake.
      if (!(error instanceof ModerationRefusal)) throw error;
      // A fault on the request itself means that it can no longer be decided, hence 409; faults in
      // what was entered give 422.
      const decided = error.faults.some((fault) => fault.field === 'request');
      return approvePage(reply.code(decided ? 409 : 422), queued, {
        ...page,
        faults: error.faults,
      });
    }
  });

  const rejectPage = (
    reply: FastifyReply,
    request: QueuedRequest,
    page: { choice: string; reason: string; problem: string | null },
  ) =>
    render(reply, 'reject', {
      title: `Reject “${request.name}”`,
      request,
      device: deviceHash(request.uniqueId),
      reasons: LISTED_REASONS,
      ...page,
    });

  panel.get<IdParams>('/requests/:id/reject', async (request, reply) => {
    const queued = await requestOf(request.params.id);
    if (queued?.state !== 'pending') return notPending(reply, queued);
    const draft = await takeDraft(request, reply);
    // Without a draft the choice is empty, which is the value of the "None, only my own words"
    // option, so that one starts out checked.
    return rejectPage(reply, queued, {
      choice: draft?.text('reason_choice') ?? '',
      reason: draft?.text('reason') ?? '',
      problem: draft ? DRAFT_NOTICE : null,
    });
  });

  panel.post<IdParams>('/requests/:id/reject', KEEPS_DRAFT, async (request, reply) => {
    const queued = await requestOf(request.params.id);
    if (!queued) return notPending(reply, undefined);
    const choice = formText(request.body, 'reason_choice', 40);
    const written = formText(request.body, 'reason', 8000);
    try {
      // A listed reason or written words are enough alone, and words made only of spaces count as
      // none. Thrown inside the try, so that the catch below shows it on the form with 422, like
      // the repository's refusals.
      if (choice === '' && written.trim() === '')
        throw ModerationRefusal.of('reason', 'choose a reason or write one');
      await moderation.reject({
        requestId: queued.id,
        moderator: moderatorOf(request).name,
        reasonKey: choice,
        reason: written,
      });
      return reply.redirect(`/admin/?rejected=${queued.id}`, 303);
    } catch (error) {
      if (!(error instanceof ModerationRefusal)) throw error;
      const decided = error.faults.some((fault) => fault.field === 'request');
      // The choice and the words go back as posted, untrimmed, so that nothing has to be typed
      // again.
      return rejectPage(reply.code(decided ? 409 : 422), queued, {
        choice,
        reason: written,
        problem: error.message,
      });
    }
  });
}
