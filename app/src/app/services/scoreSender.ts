import { t } from '@lingui/core/macro';
import type { QueuedItem } from '../../platform/queueStore';
import { AppSession } from '../session/AppSession';
import { acknowledgement } from './acknowledgement';
import { BaseClient, type ClientDeps } from './BaseClient';
import { noteSentCoverage, replyCoverage } from './coverage';
import type { Sender, SendOutcome } from './Outbox';

/** The outbox kind of a quiz score. */
export const SCORE_KIND = 'score';

/** The learner a queued score belongs to (its lesson line names them). */
function ownerOf(item: QueuedItem): number | undefined {
  const lessons = item.body.updatedLessons;
  const first = Array.isArray(lessons) ? (lessons[0] as Record<string, unknown> | undefined) : undefined;
  return typeof first?.userId === 'number' ? first.userId : undefined;
}

/** Sends a queued score; it is sent once the server's own reply says so (see `acknowledgement`). */
export function scoreSender(client?: ClientDeps): Sender {
  return async (item): Promise<SendOutcome> => {
    // Sent with the signed-in learner's token, so it waits until its own learner is signed in.
    if (AppSession.isGuest || ownerOf(item) !== AppSession.UserId) return { outcome: 'hold' };
    const reply = await new BaseClient(client).postScore(item.body);
    const outcome = acknowledgement(reply, t`The server did not accept this score.`);
    if (outcome.outcome === 'sent' && reply)
      noteSentCoverage(item.id, AppSession.UserId, replyCoverage(reply.body));
    return outcome;
  };
}
