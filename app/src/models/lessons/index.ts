export { Answer, correctValueOf } from './answer';
export { Construct } from './construct';
export { ContentInfo } from './content_info';
export { Element } from './element';
export { ElementId } from './element_id';
export { LessonData, lessonDataFromJson } from './lesson_data';
export { LESSON_COMPLETED, LessonInfo, lessonInfoFromJson } from './lesson_info';
export { Question } from './question';

import type { Construct } from './construct';
import type { Element } from './element';

/** The page element that stands for a construct over a lesson's elements. */
export function constructPageElement(construct: Construct, elements: readonly Element[]): Element {
  return construct.toPageElement(elements);
}
