import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { coverageTenthsOf } from '../../models/coverage';
import { asMap, isMap, parseJson } from '../../models/decode';
import { AppSession } from '../session/AppSession';

/** The latest figure a reply gave, with the learner it belongs to. */
const latest = signal<{ userId: number; tenths: number } | undefined>(undefined, {
  name: 'coverage.latest',
});
/** The figure the reply to each acknowledged outbox item gave (a score, a lesson pass), by the item's id. */
const afterScore = signal<ReadonlyMap<string, number>>(new Map(), { name: 'coverage.afterScore' });

/**
 * The signed-in learner's share of the Quran's words in tenths of a percent; undefined for a guest, or
 * while no reply has given it (a server that does not send it shows nothing).
 */
export const learnerCoverage: ReadonlySignal<number | undefined> = computed(() => {
  const known = latest.value;
  return !AppSession.isGuest && known?.userId === AppSession.UserId ? known.tenths : undefined;
});

/** Takes the figure of a reply for `userId` ("coverageTenths"); a reply without one forgets the last. */
export function noteCoverage(userId: number, value: unknown): void {
  const tenths = coverageTenthsOf(value);
  latest.value = tenths === undefined ? undefined : { userId, tenths };
}

/** Takes the figure of the reply that acknowledged the outbox item `itemId`. */
export function noteSentCoverage(itemId: string, userId: number, value: unknown): void {
  const tenths = coverageTenthsOf(value);
  if (tenths === undefined) return;
  latest.value = { userId, tenths };
  afterScore.value = new Map([...afterScore.peek(), [itemId, tenths]]);
}

/** The figure once the outbox item `itemId` has been counted; undefined until its reply is in. */
export function coverageAfter(itemId: string): ReadonlySignal<number | undefined> {
  return computed(() => (AppSession.isGuest ? undefined : afterScore.value.get(itemId)));
}

/** The "coverageTenths" of an acknowledging reply's envelope, if it has one. */
export function replyCoverage(body: Uint8Array): unknown {
  try {
    const data = asMap(parseJson(new TextDecoder().decode(body), 'reply'), 'reply').data;
    return isMap(data) ? data.coverageTenths : undefined;
  } catch {
    return undefined;
  }
}
