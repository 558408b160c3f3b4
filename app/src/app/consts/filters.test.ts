/*
 * Runs the shared filter over the question categories with transliteration off, on and off again,
 * using the real settings store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { questionJson } from '../../models/lessons/fixtures';
import { Question } from '../../models/lessons/question';
import { SharedPrefManager } from '../services/SharedPrefManager';
import { Filters } from './filters';

const question = (category: string | null) => Question.fromJson(questionJson({ questionCategory: category }));

describe('Filters.questionFilter', () => {
  // The setting outlives a test, so it is switched off even when an expectation fails while it is
  // on.
  afterEach(() => SharedPrefManager.setBool('isTransliterationEnabled', false));

  it.each([
    ['meaningText', true, true],
    ['arabicText', true, true],
    ['audio', true, true],
    [null, true, true],
    ['transliteration_text', false, true],
    ['video', false, false],
  ])('a %s question is accepted: %s with transliteration off, %s with it on', (category, off, on) => {
    // One question object serves all three calls, so a changed answer can only come from the
    // setting.
    const q = question(category);
    expect(Filters.questionFilter(q)).toBe(off);
    // The setting is read again at the very next call.
    SharedPrefManager.setBool('isTransliterationEnabled', true);
    expect(Filters.questionFilter(q)).toBe(on);
    SharedPrefManager.setBool('isTransliterationEnabled', false);
    expect(Filters.questionFilter(q)).toBe(off);
  });
});
