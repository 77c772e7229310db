// Rejecting many requests at once from the queue: the ticked requests, one listed reason and any
// words of the moderator's, then a confirmation that names them, then each rejected on its own,
// audited as a single rejection is.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { readPanelForm } from './panel_form';
import { QUEUE_PAGE_SIZE } from './queue_query';
import { ModerationRefusal } from '../moderation_refusal';
import { LISTED_REASONS } from '../rejection_reasons';
import type { QueuedRequest } from '../repository/request_queue';
import { moderatorOf } from '../../../admin_panel/panel_request';
import { render } from '../../../admin_panel/render';

interface BulkChoice {
  readonly ids: readonly number[];
  readonly choice: string;
  readonly text: string;
}

/** What the form asks for, or what is wrong with it. */
function checkedChoice(choice: BulkChoice): string | null {
  if (choice.ids.length === 0) return 'tick at least one request';
  if (choice.ids.length > QUEUE_PAGE_SIZE)
    return `at most ${QUEUE_PAGE_SIZE} requests can be rejected at once`;
  if (listedReason(choice.choice) === undefined) return 'choose one of the listed reasons';
  return null;
}

/** The English text of the listed reason with key `choice`. */
function listedReason(choice: string): string | undefined {
  return LISTED_REASONS.find((reason) => reason.key === choice)?.text;
}

export async function bulkRejectPages(panel: FastifyInstance): Promise<void> {
  const { moderation } = panel.repositories;

  const confirmPage = async (reply: FastifyReply, choice: BulkChoice, problem: string | null) => {
    const found = await Promise.all(choice.ids.map((id) => moderation.request(id)));
    const pending = found.filter(
      (request): request is QueuedRequest & { state: 'pending' } => request?.state === 'pending',
    );
    return render(reply, 'bulk_reject', {
      title: pending.length === 1 ? 'Reject 1 request?' : `Reject ${pending.length} requests?`,
      requests: pending,
      decided: choice.ids.length - pending.length,
      choice: choice.choice,
      text: choice.text,
      listed: listedReason(choice.choice),
      problem,
    });
  };

  panel.post('/requests/reject-many', async (request, reply) => {
    const form = await readPanelForm(request);
    const ids = form.all('id');
    const choice: BulkChoice = {
      ids: [...new Set(ids.filter((id) => /^\d{1,15}$/.test(id)).map(Number))],
      choice: form.text('reason_choice'),
      text: form.text('reason').trim(),
    };
    const problem = ids.some((id) => !/^\d{1,15}$/.test(id))
      ? 'a ticked request is not a request number'
      : checkedChoice(choice);
    if (problem)
      return render(reply.code(422), 'message', {
        title: 'Nothing was rejected',
        message: `Nothing was rejected: ${problem}.`,
      });
    if (form.text('confirm') !== 'yes') return confirmPage(reply, choice, null);
    const moderator = moderatorOf(request).name;
    let rejected = 0;
    let skipped = 0;
    for (const requestId of choice.ids) {
      try {
        await moderation.reject({
          requestId,
          moderator,
          reasonKey: choice.choice,
          reason: choice.text,
        });
        rejected += 1;
      } catch (error) {
        if (!(error instanceof ModerationRefusal)) throw error;
        // Decided meanwhile by someone else: left as it is. A refused reason refuses them all,
        // and is found on the first, before anything is stored.
        if (!error.faults.every((fault) => fault.field === 'request'))
          return confirmPage(reply.code(422), choice, error.message);
        skipped += 1;
      }
    }
    return reply.redirect(`/admin/?rejected_count=${rejected}&skipped=${skipped}`, 303);
  });
}
