import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { coverageTenthsOf } from '../../models/coverage';
import { AppSession } from '../session/AppSession';

/** The latest figure a reply gave, with the learner it belongs to. */
const latest = signal<{ userId: number; tenths: number } | undefined>(undefined, {
  name: 'coverage.latest',
});
/** The figure each acknowledged score's reply gave, by the score's submission id. */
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

/** Takes the figure of an acknowledged score's reply. */
export function noteScoreCoverage(submissionId: string, userId: number, value: unknown): void {
  const tenths = coverageTenthsOf(value);
  if (tenths === undefined) return;
  latest.value = { userId, tenths };
  afterScore.value = new Map([...afterScore.peek(), [submissionId, tenths]]);
}

/** The figure once the score `submissionId` has been counted; undefined until its reply is in. */
export function coverageAfterScore(submissionId: string): ReadonlySignal<number | undefined> {
  return computed(() => (AppSession.isGuest ? undefined : afterScore.value.get(submissionId)));
}
