/*
 * Checks the pure functions that shape a quiz: building the page list, deciding which questions
 * can be asked, comparing picks with a construct, and drawing the extra meaning. Small elements
 * and lessons are built in memory, so no controller or view is involved. Several cases depend on
 * object identity rather than equal ids, so the tests reuse the same element objects on purpose.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../../models/enums/category';
import { ElementType } from '../../../models/enums/element_type';
import { Construct } from '../../../models/lessons/construct';
import { Element } from '../../../models/lessons/element';
import { lessonOf, meaning, video } from '../../../models/lessons/fixtures';
import { LessonData } from '../../../models/lessons/lesson_data';
import { buildPages, drawDistractor, isAskable, isConstructMatch } from './quizPages';

/**
 * Every call makes a new object, so two words with the same id are equal in content yet not
 * identical. Leaving out the meaning id leaves it undefined, which matters to the distractor's
 * comparison.
 */
const word = (id: string, meaningId?: string) =>
  new Element({ elementId: id, sectionId: '7', lessonId: 1, elementMeaningId: meaningId, questions: [] });

const lessonOfElements = (elements: Element[]) => new LessonData({ lessonId: 1, constructs: [], elements });

describe('buildPages', () => {
  it('puts the question pages first and keeps only constructs with items', () => {
    const lesson = lessonOf(1, [
      { id: '1', questions: [meaning('a')] },
      { id: '2', questions: [meaning('b')] },
    ]);
    const questions = lesson.elements.map((e) => e.questions[0]!);
    const elements = lesson.elements;
    // Only the first entry has items to put in order: '9' matches no element of this lesson, the
    // undefined construct names none, and a plain word is not of the construct type.
    const constructs = [
      new Construct('1,2').toPageElement(elements),
      new Construct('9').toPageElement(elements),
      new Construct(undefined).toPageElement(elements),
      word('3'),
    ];
    const pages = buildPages(questions, constructs);
    expect(pages.map((p) => p.type)).toEqual([
      ElementType.WordAndMeaning,
      ElementType.WordAndMeaning,
      ElementType.Construct,
    ]);
    // Identity is checked here: the page wraps the given element and does not copy it.
    expect(pages[2]!.content).toBe(constructs[0]);
  });

  it('does not ask what no template can show', () => {
    const [plain, videoAnswer] = lessonOf(1, [{ id: '1', questions: [meaning('a'), video()] }]).elements[0]!
      .questions;
    const videoQuestion = lessonOf(1, [{ id: '2', questionCategory: 'video', questions: [meaning('b')] }])
      .elements[0]!.questions[0]!;
    // Confirms that the fixture's category reached the question; otherwise the last refusal below
    // could have another cause.
    expect(videoQuestion.questionCategory).toBe(Category.VIDEO);
    expect([plain, videoAnswer, videoQuestion].map((q) => isAskable(q!))).toEqual([true, false, false]);
  });
});

describe('isConstructMatch', () => {
  const [x, y, z] = [word('1'), word('2'), word('3')];
  // The comparison runs over the picks, not the items, so a correct prefix matches and an empty
  // list matches trivially. With four picks, the fourth is compared with items[3], which is
  // undefined, and fails.
  it.each([
    ['the items in order', [x, y, z], true],
    ['a prefix of them', [x, y], true],
    ['nothing picked', [], true],
    ['a swapped pair', [y, x, z], false],
    ['an equal copy instead of the element itself', [word('1'), y, z], false],
    ['more picks than items', [x, y, z, x], false],
  ])('%s', (_, picked, expected) => {
    expect(isConstructMatch(picked, [x, y, z])).toBe(expected);
  });
});

describe('drawDistractor', () => {
  it('never offers an element with an offered id or meaning id', () => {
    const offered = [word('1', 'm1'), word('2', 'm2')];
    // '1' clashes by both ids, '5' by its meaning m2, and '2' by its element id although its
    // meaning differs, which leaves '6' alone.
    const source = lessonOfElements([word('1', 'm1'), word('5', 'm2'), word('6', 'm6'), word('2', 'mx')]);
    // Low, middle and high random values must agree, because clashing elements are removed before
    // the draw.
    for (const r of [0, 0.5, 0.99]) expect(drawDistractor(offered, source, () => r)?.elementId).toBe('6');
  });

  it('treats two absent meaning ids as the same meaning', () => {
    const offered = [word('1'), word('2', 'm2')];
    // '7' has no meaning id and neither has the offered '1'; undefined equals undefined, so '7' is
    // ruled out and '8' remains.
    const source = lessonOfElements([word('7'), word('8', 'm8')]);
    expect(drawDistractor(offered, source, () => 0)?.elementId).toBe('8');
  });

  it.each([
    ['every element belongs to the construct', lessonOfElements([word('1', 'm1'), word('2', 'm2')])],
    ['the lesson has no elements', lessonOfElements([])],
    ['there is no lesson to draw from', undefined],
  ])('gives none, at once, when %s', (_, source) => {
    // No random source is passed: an empty candidate list returns before any draw takes place.
    expect(drawDistractor([word('1', 'm1'), word('2', 'm2')], source)).toBeUndefined();
  });
});
