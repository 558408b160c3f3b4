import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { settings } from '../../settings';
import { AppSession } from '../session/AppSession';
import { acknowledgement } from './acknowledgement';
import { BaseClient, type ClientDeps } from './BaseClient';
import { outbox as appOutbox, type Outbox, type Sender, type SendOutcome } from './Outbox';

export const ADD_TO_REVIEW = paths.addToReview;
/** The outbox kind of a word the learner put into their review. */
export const ADD_TO_REVIEW_KIND = 'addToReview';

/** The body of one addition, as queued and sent. */
export interface AddToReviewBody extends Record<string, unknown> {
  user_id: number;
  /** "sura:verse:position" of the word on the page. */
  word_at: string;
  client_id: string;
}

/**
 * Queues the word for the signed-in learner's review deck; settles once the first try has ended
 * (the addition stays queued until the server has taken it, and is sent once).
 */
export function queueAddToReview(wordAt: string, clientId: string, queue: Outbox = appOutbox): Promise<void> {
  const body: AddToReviewBody = { user_id: AppSession.UserId, word_at: wordAt, client_id: clientId };
  return queue.enqueue(ADD_TO_REVIEW_KIND, clientId, body);
}

/**
 * Sends a queued addition by the rules of `acknowledgement`: an unknown word is refused for good; no
 * reply, a server fault or an ended session keeps it queued. Another learner's addition waits for them.
 */
export function addToReviewSender(client?: ClientDeps): Sender {
  return async (item): Promise<SendOutcome> => {
    const body = item.body as AddToReviewBody;
    if (AppSession.isGuest || body.user_id !== AppSession.UserId) return { outcome: 'hold' };
    const reply = await new BaseClient(client).postForm(
      client?.baseUrl ?? settings.baseUrl,
      ADD_TO_REVIEW,
      item.body,
    );
    return acknowledgement(reply, t`The server did not add this word to your review.`);
  };
}
