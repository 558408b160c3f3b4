import { Category } from '../../../models/enums/category';
import { ElementType } from '../../../models/enums/element_type';
import type { Element } from '../../../models/lessons/element';
import type { LessonData } from '../../../models/lessons/lesson_data';
import type { Question } from '../../../models/lessons/question';
import { type RandomSource, randomItem } from '../../utils/randomItem';

/** One page of the quiz: a question to answer, or a construct to put in order. */
export type PageElement =
  | { type: typeof ElementType.WordAndMeaning; content: Question }
  | { type: typeof ElementType.Construct; content: Element };

/** One answered question page. */
export interface QuizElementInfo {
  elementId: number;
  isCorrect: boolean;
}

/**
 * Whether a question can be asked on a page: neither side of the templates can show a video,
 * so a video question or answer would leave the learner without anything to tap.
 */
export function isAskable(question: Question): boolean {
  return question.questionCategory !== Category.VIDEO && question.answer.answerCategory !== Category.VIDEO;
}

/** A construct page element with something to put in order. */
export function isUsableConstruct(element: Element): boolean {
  return (
    element.elementType === ElementType.Construct &&
    element.constructItems !== undefined &&
    element.constructItems.length > 0
  );
}

/** The question pages in question order, then the construct pages. */
export function buildPages(questions: readonly Question[], constructs: readonly Element[]): PageElement[] {
  return [
    ...questions.map((content): PageElement => ({ type: ElementType.WordAndMeaning, content })),
    ...constructs
      .filter(isUsableConstruct)
      .map((content): PageElement => ({ type: ElementType.Construct, content })),
  ];
}

/** True when each picked element is the very element at the same position of the items. */
export function isConstructMatch(picked: readonly Element[], items: readonly Element[]): boolean {
  return picked.every((element, k) => element === items[k]);
}

/**
 * The extra meaning offered on a construct page: an element of the lesson to draw from that
 * shares neither its "elementId" nor its "elementMeaningId" (two absent ones count as the
 * same) with any offered item. Drawing among those alone is drawing again until one comes
 * up, except that it ends when there is none: then the page offers its items alone.
 */
export function drawDistractor(
  offered: readonly Element[],
  source: LessonData | undefined,
  random?: RandomSource,
): Element | undefined {
  if (!source) return undefined;
  const clashes = (e: Element) =>
    offered.some((o) => o.elementId === e.elementId || o.elementMeaningId === e.elementMeaningId);
  const candidates = source.elements.filter((e) => !clashes(e));
  return candidates.length === 0 ? undefined : randomItem(candidates, random);
}

/** The lesson the distractor is drawn from: the first other lesson, else the lesson itself. */
export function distractorSource(
  lessonData: LessonData | undefined,
  otherLessonsData: readonly LessonData[] | undefined,
): LessonData | undefined {
  return otherLessonsData?.[0] ?? lessonData;
}
