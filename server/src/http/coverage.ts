import { coverageGain, learnedCoverage, type QuranWords } from '../domain/coverage';
import type { Ctx } from './context';

export interface LearnerCoverage {
  words: QuranWords;
  learned: ReadonlySet<string>;
  /** The learner's figure, in tenths of a percent. */
  tenths: number;
  /** What the elements' words would add, in tenths of a percent. */
  gain(elementIds: Iterable<number>): number;
}

/** The learner's share of the Quran's words; null on a server without the Quran's word counts. */
export async function learnerCoverage(ctx: Ctx, userId: number): Promise<LearnerCoverage | null> {
  const words = ctx.catalogue().quranWords;
  if (words === null) return null;
  const learned = await ctx.domain.learnedWords(userId, words);
  return {
    words,
    learned,
    tenths: learnedCoverage(learned, words),
    gain: (elementIds) => coverageGain(elementIds, learned, words),
  };
}
