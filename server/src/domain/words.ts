import type { WordResult } from '../storage/store';

/** A word is learned when every question on it was answered right the last time it was asked. */
export const isLearned = (w: WordResult): boolean => w.lastCorrect >= w.lastFrequency;

export function wordCounts(words: WordResult[]): { practised: number; learned: number; revise: number } {
  const learned = words.filter(isLearned).length;
  return { practised: words.length, learned, revise: words.length - learned };
}
