/*
 * Checks how a record of answers becomes the submitted score, the figures of the completed screen
 * and the rows of the review sheet. Grouping by element comes first, and both the summary and the
 * review rows are built on those groups. The cases therefore repeat element ids, to keep the
 * number of distinct elements apart from the number of answers.
 */
import { describe, expect, it } from 'vitest';
import { lessonDataJson } from '../../../models/lessons/fixtures';
import { LessonData } from '../../../models/lessons/lesson_data';
import type { QuizElementInfo } from './quizPages';
import { groupAnswers, reviewAnswers, summariseScore, xpText } from './score';

/**
 * The ids differ from one another because UpdatedLesson takes its numbers by position: two swapped
 * arguments would still compile, but would show up in the expected body.
 */
const context = { sectionId: 11, lessonId: 111, packId: 1, userId: 42 };
const entry = (elementId: number, isCorrect: boolean): QuizElementInfo => ({ elementId, isCorrect });

describe('the score body', () => {
  it('holds an entry per element and one lesson line, keys in the order the server reads them', () => {
    const track = [entry(1, true), entry(2, false), entry(3, true), entry(4, false), entry(5, true)];
    const summary = summariseScore(track, context);
    const body = JSON.stringify(summary.score.toJson());
    // Odd ids were answered right, so id % 2 gives the expected count of 1 or 0. This comparison
    // ignores key order, which is why the order is checked separately below.
    expect(JSON.parse(body)).toEqual({
      ElementID: [1, 2, 3, 4, 5].map((id) => ({
        CorrectAns: id % 2,
        ElementId: id,
        frequency: 1,
        lessonId: 111,
        packId: 1,
        sectionId: 11,
        userId: 42,
      })),
      updatedLessons: [
        {
          id: 0,
          miravelScore: '',
          lessonId: 111,
          lessonPercentage: 33,
          lessonScore: 4,
          newLettersLearn: 4,
          packId: 1,
          questionCount: 5,
          sectionId: 11,
          userId: 42,
        },
      ],
    });
    // The search is case-sensitive and includes the quotes, so it finds the outer list and not the
    // "ElementId" key inside each entry.
    expect(body.indexOf('"ElementID"')).toBeLessThan(body.indexOf('"updatedLessons"'));
    // Parsing keeps the order of the text for names like these, so the keys come back as they were
    // written.
    expect(Object.keys(JSON.parse(body).ElementID[0])).toEqual([
      'CorrectAns',
      'ElementId',
      'frequency',
      'lessonId',
      'packId',
      'sectionId',
      'userId',
    ]);
    expect(Object.keys(JSON.parse(body).updatedLessons[0])).toEqual([
      'id',
      'miravelScore',
      'lessonId',
      'lessonPercentage',
      'lessonScore',
      'newLettersLearn',
      'packId',
      'questionCount',
      'sectionId',
      'userId',
    ]);
    expect([summary.questionCount, summary.correctAnswers]).toEqual([5, 3]);
    expect(xpText(summary.correctAnswers, summary.questionCount)).toBe('60');
  });

  // Element 7 has three answers, two of them right, giving frequency 3 and correctAns 2. With
  // element 8 that makes two distinct elements and two right answers, not four questions.
  it('counts an element once however many of its questions were answered, and every right answer', () => {
    const summary = summariseScore(
      [entry(7, true), entry(8, false), entry(7, true), entry(7, false)],
      context,
    );
    expect(summary.elementIds.map((e) => [e.elementId, e.frequency, e.correctAns])).toEqual([
      [7, 3, 2],
      [8, 1, 0],
    ]);
    expect([summary.questionCount, summary.correctAnswers]).toEqual([2, 2]);
  });

  it('sends an empty element list and no questions when nothing was answered', () => {
    // An empty record still yields one lesson line with its fixed figures. toMatchObject leaves
    // the unlisted keys unchecked, but the lists must have the same length.
    const summary = summariseScore([], { ...context, lessonId: 0 });
    expect(summary.score.toJson()).toMatchObject({
      ElementID: [],
      updatedLessons: [
        { questionCount: 0, lessonId: 0, lessonPercentage: 33, lessonScore: 4, newLettersLearn: 4 },
      ],
    });
  });
});

describe('grouping', () => {
  it('orders groups by first appearance and keeps each group in record order', () => {
    // The ids are out of numeric order, so sorted groups would fail: first appearances give 3, 1,
    // 2.
    const track = [entry(3, false), entry(1, true), entry(3, true), entry(2, true), entry(1, false)];
    expect(groupAnswers(track)).toEqual([
      { elementId: 3, entries: [track[0], track[2]] },
      { elementId: 1, entries: [track[1], track[4]] },
      { elementId: 2, entries: [track[3]] },
    ]);
  });
});

describe('xpText', () => {
  // 2 of 3 is 66.67 and rounds to 67; 1 of 8 is 12.5, a half that goes up to 13. For 0 of 0 the
  // guard answers before a division that would give NaN.
  it.each([
    [3, 5, '60'],
    [2, 3, '67'],
    [1, 8, '13'],
    [1, 2, '50'],
    [5, 5, '100'],
    [0, 4, '0'],
    [0, 0, '0'],
  ])('%i of %i gives %s', (right, count, expected) => {
    expect(xpText(right, count)).toBe(expected);
  });
});

describe('review rows', () => {
  it('finds each word in the lesson and counts right and wrong; an unknown word has no texts', () => {
    const lesson = LessonData.fromJson(lessonDataJson());
    // Answers hold numeric ids while lesson elements hold text ids, so the lookup compares 102 as
    // '102'. An id that is not found keeps its row and its counts.
    const rows = reviewAnswers(
      [entry(102, true), entry(999, false), entry(102, false), entry(102, true)],
      lesson,
    );
    expect(rows).toEqual([
      { arabic: 'رَبِّ', transliteration: 'rabbi', correctCount: 2, wrongCount: 1 },
      { arabic: undefined, transliteration: undefined, correctCount: 0, wrongCount: 1 },
    ]);
    // Without a lesson the counts still come from the record alone; only the texts are missing.
    expect(reviewAnswers([entry(101, true)], undefined)).toEqual([
      { arabic: undefined, transliteration: undefined, correctCount: 1, wrongCount: 0 },
    ]);
  });
});
