import { t } from '@lingui/core/macro';
import { paths } from '@miravel/protocol';
import { Element } from '../../models/lessons/element';
import { type ReviewDeck, reviewDeckFromJson } from '../../models/review/review_deck';
import { settings } from '../../settings';
import { AppSession } from '../session/AppSession';
import { acknowledgement } from './acknowledgement';
import { BaseClient, type ClientDeps } from './BaseClient';
import { noteSentCoverage, replyCoverage } from './coverage';
import type { Sender, SendOutcome } from './Outbox';
import { SharedPrefManager } from './SharedPrefManager';

export const REVIEW_CARDS = paths.reviewCards;
export const REVIEW_RESULT = paths.reviewResult;
/** The outbox kind of a review result. */
export const REVIEW_KIND = 'review';
export const LESSON_REVIEW = paths.lessonReview;
/** The outbox kind of the words one lesson pass answered. */
export const LESSON_REVIEW_KIND = 'lessonReview';
/** The most cards one session asks. */
export const SESSION_SIZE = 20;

/** Minutes a session of `count` cards takes, as the server estimates it: about 8 s a card, at least one. */
export function sessionMinutes(count: number): number {
  return Math.max(1, Math.round((Math.min(count, SESSION_SIZE) * 8) / 60));
}

/**
 * The learner's due cards (at most `limit`, 0 for the figures only); undefined when there was no
 * usable reply, so a failed look-up is never shown as "nothing to review".
 */
export async function fetchReviewDeck(limit: number, client?: ClientDeps): Promise<ReviewDeck | undefined> {
  const reply = await new BaseClient(client).post(settings.baseUrl, REVIEW_CARDS, {
    user_id: String(AppSession.UserId),
    limit: String(limit),
  });
  if (reply === undefined) return undefined;
  const deck = reviewDeckFromJson(reply);
  // A session's cards are kept, so that a session can still be had when the server cannot be reached.
  if (limit > 0) await keepDeck(deck);
  return deck;
}

interface KeptDeck {
  userId: number;
  deck: ReviewDeck;
}

async function keepDeck(deck: ReviewDeck): Promise<void> {
  const kept: KeptDeck = { userId: AppSession.UserId, deck };
  await SharedPrefManager.setString(
    'reviewDeck',
    JSON.stringify(kept, (_k, v) => (v instanceof Element ? v.toJson() : v)),
  );
}

/** The cards of the last session fetched for the signed-in learner and not answered since. */
export function keptReviewDeck(): ReviewDeck | undefined {
  const text = SharedPrefManager.getString('reviewDeck');
  if (text === '') return undefined;
  try {
    const kept = JSON.parse(text) as KeptDeck;
    if (kept.userId !== AppSession.UserId) return undefined;
    return reviewDeckFromJson(JSON.stringify({ data: kept.deck }));
  } catch {
    return undefined;
  }
}

/** Takes an answered card out of the kept cards, so that it is not asked again offline. */
export async function forgetKeptCard(cardId: number): Promise<void> {
  const deck = keptReviewDeck();
  if (!deck) return;
  await keepDeck({ ...deck, cards: deck.cards.filter((c) => c.cardId !== cardId) });
}

/** The body of one review result, as queued and sent. */
export interface ReviewResultBody extends Record<string, unknown> {
  user_id: number;
  card_id: number;
  grade: number;
  time_ms: number;
  review_id: string;
}

/** The body of one lesson pass's answered words, as queued and sent: element ids, comma-separated. */
export interface LessonReviewBody extends Record<string, unknown> {
  user_id: number;
  lesson_id: number;
  pass_id: string;
  right: string;
  wrong: string;
}

/**
 * Sends a queued review result, by the rules of `acknowledgement`: only refusals a resend could never
 * mend (an unknown card, a bad grade) drop it.
 */
export function reviewSender(client?: ClientDeps): Sender {
  return deckSender(REVIEW_RESULT, () => t`The server did not accept this review.`, client);
}

/** Sends a queued lesson pass's answered words, by the same rules as a review result. */
export function lessonReviewSender(client?: ClientDeps): Sender {
  return deckSender(LESSON_REVIEW, () => t`The server did not accept this lesson's answers.`, client);
}

function deckSender(path: string, refusal: () => string, client?: ClientDeps): Sender {
  return async (item): Promise<SendOutcome> => {
    const body = item.body as { user_id: number };
    if (AppSession.isGuest || body.user_id !== AppSession.UserId) return { outcome: 'hold' };
    const reply = await new BaseClient(client).postForm(settings.baseUrl, path, item.body);
    const outcome = acknowledgement(reply, refusal());
    if (outcome.outcome === 'sent' && reply)
      noteSentCoverage(item.id, AppSession.UserId, replyCoverage(reply.body));
    return outcome;
  };
}
