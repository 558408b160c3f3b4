import { t } from '@lingui/core/macro';
import type { Element } from '../../../models/lessons/element';
import type { LessonData } from '../../../models/lessons/lesson_data';

/** What the preview and the completed screen show when the quiz's questions cannot be prepared. */
export const quizPreparationFailed = () => `${t`Something went wrong, please retry`}\n(LIC_GTL)`;

/**
 * A construct page element for every construct of the lesson, in order, whatever its number
 * of identifiers: the quiz itself drops the ones that match no element.
 */
export function getConstructsForLesson(lessonData: LessonData | undefined): Element[] {
  if (!lessonData) return [];
  return lessonData.constructs.map((c) => c.toPageElement(lessonData.elements));
}
