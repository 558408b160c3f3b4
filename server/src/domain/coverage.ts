import type { Store } from '../storage/store';
import { dayIn } from './days';

/**
 * What the figure is counted against: the Quran's number of words, and for each element of the course
 * the word it teaches (its unmarked spelling) with how often that word occurs in the Quran.
 */
export interface QuranWords {
  readonly tokens: number;
  /** The word an element teaches; undefined for an element the course does not have. */
  spellingOf(elementId: number): string | undefined;
  /** Occurrences of a word over the whole Quran; 0 for a word the Quran does not have. */
  occurrences(spelling: string): number;
}

/**
 * `occurrences` over `tokens` as a percentage in tenths, rounded half up, computed on integers only so
 * that a value on a .x5 boundary is never pushed the wrong way by floating point: 124 is 12.4%.
 */
export function coverageTenths(occurrences: number, tokens: number): number {
  if (tokens <= 0) return 0;
  return Math.floor((occurrences * 2000 + tokens) / (2 * tokens));
}

/** The words the learner has learned: any element a quiz or a review answered right, as its word. */
export async function learnedWords(store: Store, userId: number, words: QuranWords): Promise<Set<string>> {
  return spellingsOf(await store.learnedElements(userId), words);
}

/** The words of elements answered right (each once). */
export function spellingsOf(elementIds: Iterable<number>, words: QuranWords): Set<string> {
  const learned = new Set<string>();
  for (const id of elementIds) {
    const spelling = words.spellingOf(id);
    if (spelling !== undefined) learned.add(spelling);
  }
  return learned;
}

/** The learner's figure, in tenths of a percent. */
export function learnedCoverage(learned: ReadonlySet<string>, words: QuranWords): number {
  let occurrences = 0;
  for (const spelling of learned) occurrences += words.occurrences(spelling);
  return coverageTenths(occurrences, words.tokens);
}

/** What the elements' words add to the learner's figure (each word once), in tenths of a percent. */
export function coverageGain(
  elementIds: Iterable<number>,
  learned: ReadonlySet<string>,
  words: QuranWords,
): number {
  const added = new Set<string>();
  for (const id of elementIds) {
    const spelling = words.spellingOf(id);
    if (spelling !== undefined && !learned.has(spelling)) added.add(spelling);
  }
  let occurrences = 0;
  for (const spelling of added) occurrences += words.occurrences(spelling);
  return coverageTenths(occurrences, words.tokens);
}

/**
 * The learner's figure at the end of each of `days` (YYYY-MM-DD in `timeZone`, oldest first), in tenths
 * of a percent: each word counts from the day it was first answered right.
 */
export async function coverageOverDays(
  store: Store,
  userId: number,
  words: QuranWords,
  days: readonly string[],
  timeZone: string,
): Promise<{ day: string; tenths: number }[]> {
  const firstDay = new Map<string, string>();
  for (const { elementId, at } of await store.learnedAt(userId)) {
    const spelling = words.spellingOf(elementId);
    if (spelling === undefined) continue;
    const day = dayIn(timeZone, at);
    const known = firstDay.get(spelling);
    if (known === undefined || day < known) firstDay.set(spelling, day);
  }
  return days.map((day) => {
    let occurrences = 0;
    for (const [spelling, first] of firstDay) if (first <= day) occurrences += words.occurrences(spelling);
    return { day, tenths: coverageTenths(occurrences, words.tokens) };
  });
}
