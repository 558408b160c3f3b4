/*
 * Checks which wrong options `similarTaught` picks by frequency, using a small table of counts in
 * which each single-letter key is taught and the longer keys are not.
 */
import { describe, expect, it } from 'vitest';
import { sharedMushaf } from './pages';
import { PageWords, type Teaching } from './pageWords';
import type { PageWordsFile } from './pageWordsFile';

const teaching = (elementId: number): Teaching => ({
  elementId,
  lesson: { packId: 1, sectionId: 1, lessonId: 1, label: 'Lesson 1 of Words' },
});

describe('wrong options for a word outside the course', () => {
  // Taught words of 1, 2, 5, 9 and 40 occurrences (element = count), and untaught ones of 4 and 100.
  const counts = { a: 1, b: 2, c: 5, d: 9, e: 40, four: 4, hundred: 100 };
  const data: PageWordsFile = { format: 1, sources: { text: '', words: '' }, verses: {}, counts };
  const taught = new Map(
    Object.entries(counts)
      .filter(([k]) => k.length === 1)
      .map(([k, n]) => [k, teaching(n)]),
  );
  const words = new PageWords(data, sharedMushaf(), taught, null);

  it.each([
    ['four', 3, [5, 2, 1]],
    ['hundred', 2, [40, 9]],
    ['a', 10, [1, 2, 5, 9, 40]],
    ['unknown', 2, [1, 2]],
  ])('for %s takes the %i taught words nearest its frequency, nearest first', (key, n, expected) => {
    // For `four` the search starts between 2 and 5: 5 is 1 away, 2 is 2 away, then 1 at 3 beats 9
    // at 5. A limit of 10 returns the whole list.
    expect(words.similarTaught(key, n)).toEqual(expected);
  });
});
