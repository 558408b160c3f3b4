import type { QueuedItem } from '../../platform/queueStore';
import { AppSession } from '../session/AppSession';
import { BaseClient, type ClientDeps } from './BaseClient';
import { envelopeMessage } from './envelope';
import type { Sender, SendOutcome } from './Outbox';

/** The outbox kind of a quiz score. */
export const SCORE_KIND = 'score';

/** The learner a queued score belongs to (its lesson line names them). */
function ownerOf(item: QueuedItem): number | undefined {
  const lessons = item.body.updatedLessons;
  const first = Array.isArray(lessons) ? (lessons[0] as Record<string, unknown> | undefined) : undefined;
  return typeof first?.userId === 'number' ? first.userId : undefined;
}

function messageOf(body: Uint8Array): string | undefined {
  try {
    return envelopeMessage(new TextDecoder().decode(body));
  } catch {
    return undefined;
  }
}

/**
 * Sends a queued score. A refusal is final only when a resend could never succeed: an ended
 * session (401/403), a time-out (408) or throttling (429) may pass later, and a server fault
 * (5xx) or no reply at all is an outage, so those stay queued.
 */
export function scoreSender(client?: ClientDeps): Sender {
  return async (item): Promise<SendOutcome> => {
    // Sent with the signed-in learner's token, so it waits until its own learner is signed in.
    if (AppSession.isGuest || ownerOf(item) !== AppSession.UserId) return { outcome: 'hold' };
    const reply = await new BaseClient(client).postScore(item.body);
    if (!reply) return { outcome: 'retry' };
    const { status } = reply;
    if (status === 200) return { outcome: 'sent' };
    if (status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status)) {
      return {
        outcome: 'refused',
        message: messageOf(reply.body) ?? 'The server did not accept this score.',
      };
    }
    return { outcome: 'retry' };
  };
}
