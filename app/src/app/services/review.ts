import { type ReviewDeck, reviewDeckFromJson } from '../../models/review/review_deck';
import { settings } from '../../settings';
import { AppSession } from '../session/AppSession';
import { BaseClient, type ClientDeps } from './BaseClient';
import { envelopeMessage } from './envelope';
import type { Sender, SendOutcome } from './Outbox';

export const REVIEW_CARDS = 'api/webservice/reviewCards';
export const REVIEW_RESULT = 'api/webservice/reviewResult';
/** The outbox kind of a review result. */
export const REVIEW_KIND = 'review';
/** The most cards one session asks. */
export const SESSION_SIZE = 20;

/**
 * The learner's due cards (at most `limit`, 0 for the figures only); undefined when there was no
 * usable reply, so a failed look-up is never shown as "nothing to review".
 */
export async function fetchReviewDeck(limit: number, client?: ClientDeps): Promise<ReviewDeck | undefined> {
  const reply = await new BaseClient(client).post(settings.baseUrl, REVIEW_CARDS, {
    user_id: String(AppSession.UserId),
    limit: String(limit),
  });
  return reply === undefined ? undefined : reviewDeckFromJson(reply);
}

/** The body of one review result, as queued and sent. */
export interface ReviewResultBody extends Record<string, unknown> {
  user_id: number;
  card_id: number;
  grade: number;
  time_ms: number;
  review_id: string;
}

/**
 * Sends a queued review result. As with scores, only refusals a resend could never mend (an unknown
 * card, a bad grade) drop it; an ended session, throttling, a server fault or no reply keep it queued.
 */
export function reviewSender(client?: ClientDeps): Sender {
  return async (item): Promise<SendOutcome> => {
    const body = item.body as ReviewResultBody;
    if (AppSession.isGuest || body.user_id !== AppSession.UserId) return { outcome: 'hold' };
    const reply = await new BaseClient(client).postForm(settings.baseUrl, REVIEW_RESULT, body);
    if (!reply) return { outcome: 'retry' };
    if (reply.status === 200) return { outcome: 'sent' };
    if (reply.status >= 400 && reply.status < 500 && ![401, 403, 408, 429].includes(reply.status)) {
      let message: string | undefined;
      try {
        message = envelopeMessage(new TextDecoder().decode(reply.body));
      } catch {
        message = undefined;
      }
      return { outcome: 'refused', message: message ?? 'The server did not accept this review.' };
    }
    return { outcome: 'retry' };
  };
}
