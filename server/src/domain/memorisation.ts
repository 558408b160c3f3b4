import { createEmptyCard, type FSRS, fsrs, generatorParameters } from 'ts-fsrs';
import type { Mushaf } from '../mushaf/pages';
import type { CardState, MemorisedPageRow, Store } from '../storage/store';
import { fromFsrsCard, type ReviewGrade } from './review';

export type { MemorisedPageRow };

/**
 * The revision schedule of memorised pages: FSRS on its own, apart from the word deck, in whole days
 * (no same-day learning steps): a page is recited once in a sitting, so even "Forgot" brings it back the
 * next day rather than in ten minutes.
 */
export class PageScheduler {
  readonly #f: FSRS;

  constructor(desiredRetention = 0.9) {
    this.#f = fsrs(
      generatorParameters({
        request_retention: desiredRetention,
        enable_short_term: false,
        learning_steps: [],
        relearning_steps: [],
      }),
    );
  }

  /** A page just marked memorised: due at once, so that its first revision can be today. */
  fresh(now: number): CardState {
    return fromFsrsCard(createEmptyCard(new Date(now * 1000)));
  }

  next(page: CardState, grade: ReviewGrade, now: number): CardState {
    const at = new Date(now * 1000);
    const card = {
      due: new Date(page.due * 1000),
      stability: page.stability,
      difficulty: page.difficulty,
      elapsed_days: page.elapsedDays,
      scheduled_days: page.scheduledDays,
      learning_steps: page.learningSteps,
      reps: page.reps,
      lapses: page.lapses,
      state: page.state,
      last_review: page.lastReview === null ? undefined : new Date(page.lastReview * 1000),
    };
    return fromFsrsCard(this.#f.next(card, at, grade).card);
  }
}

/**
 * The pages a sura is printed on: from its first page up to the page the next sura starts on, that one
 * only when the sura still fills part of it. Empty for a sura the mushaf does not have.
 */
export function suraPages(mushaf: Mushaf, sura: number): number[] {
  const suras = mushaf.index().suras;
  const first = suras[sura - 1]?.firstPage;
  if (first === undefined) return [];
  const nextFirst = suras[sura]?.firstPage ?? mushaf.pageCount;
  const pages: number[] = [];
  for (let p = first; p <= nextFirst; p++) {
    if (p === first || mushaf.page(p)?.suras.some((s) => s.number === sura)) pages.push(p);
  }
  return pages;
}

export interface MarkInput {
  userId: number;
  /** Client-chosen; a second change with the same one is acknowledged but not applied. */
  clientId: string;
  pages: readonly number[];
  memorised: boolean;
  now: number;
}

/** Whether the change was counted now or had been before, and the learner's pages after it. */
export interface MemorisationChange {
  kind: 'counted' | 'repeated';
  pages: MemorisedPageRow[];
}

export type RevisionOutcome = MemorisationChange | { kind: 'not-memorised' };

/** Thrown inside the transaction to undo the log entry of a change that cannot apply. */
class NotMemorised extends Error {}

/**
 * Marks pages memorised (each due for revision at once; one memorised already keeps its schedule) or
 * unmarks them, with the learner locked so that changes apply one after another. Counted once by its
 * client id. Gives the learner's pages after the change.
 */
export async function markPages(
  store: Store,
  input: MarkInput,
  scheduler: PageScheduler,
): Promise<MemorisationChange> {
  const { userId, now } = input;
  return store.transaction(async (tx): Promise<MemorisationChange> => {
    if (!(await tx.lockLearner(userId))) throw new Error(`no learner ${userId}`);
    const action = input.memorised ? 'mark' : 'unmark';
    const logged = await tx.logMemorisation({ userId, clientId: input.clientId, action, grade: null, now });
    if (logged) {
      for (const page of input.pages) {
        if (input.memorised) await tx.insertMemorisedPage(userId, page, now, scheduler.fresh(now));
        else await tx.deleteMemorisedPage(userId, page);
      }
    }
    return { kind: logged ? 'counted' : 'repeated', pages: await tx.memorisedPages(userId) };
  });
}

export interface RevisionInput {
  userId: number;
  clientId: string;
  page: number;
  grade: ReviewGrade;
  now: number;
}

/**
 * Applies the learner's grade of a page recited from memory to its schedule; counted once by its client
 * id. A page that is not memorised (unmarked meanwhile, perhaps on another device) is refused.
 */
export async function revisePage(
  store: Store,
  input: RevisionInput,
  scheduler: PageScheduler,
): Promise<RevisionOutcome> {
  const { userId, now } = input;
  try {
    return await store.transaction(async (tx): Promise<RevisionOutcome> => {
      if (!(await tx.lockLearner(userId))) throw new Error(`no learner ${userId}`);
      const logged = await tx.logMemorisation({
        userId,
        clientId: input.clientId,
        action: 'revise',
        grade: input.grade,
        now,
      });
      if (logged) {
        const page = await tx.lockMemorisedPage(userId, input.page);
        if (!page) throw new NotMemorised();
        await tx.updateMemorisedPage(userId, input.page, scheduler.next(page, input.grade, now));
      }
      return { kind: logged ? 'counted' : 'repeated', pages: await tx.memorisedPages(userId) };
    });
  } catch (error) {
    if (error instanceof NotMemorised) return { kind: 'not-memorised' };
    throw error;
  }
}

/** The learner's memorised pages, in page order. */
export async function memorisedPages(store: Store, userId: number): Promise<MemorisedPageRow[]> {
  return store.memorisedPages(userId);
}
