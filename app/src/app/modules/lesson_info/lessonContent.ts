import { ContentInfo } from '../../../models/lessons/content_info';
import type { LessonInfo } from '../../../models/lessons/lesson_info';

/** The end-of-verse sign. */
export const END_OF_VERSE = '\u06DD';
export const COMPLETED_COLOR = 0xff388e3c;
export const STARTED_COLOR = 0xfff2994a;

/** How many lessons the text of one page shows: the one before, the page's own, the one after. */
const WINDOW = 3;

/**
 * The lesson-in-context text of page `index`: the Arabic of the previous, current and next
 * lessons (the first page: the current one and the two after it), an end-of-verse sign
 * wherever the verse changes, including after a lesson whose verse does not go on in the next.
 */
export function prepareLessonContent(lessons: readonly LessonInfo[], index: number): ContentInfo[] {
  const start = index > 0 ? index - 1 : index;
  const end = Math.min(lessons.length, start + WINDOW);
  const runs: ContentInfo[] = [];
  for (let i = start; i < end; i++) {
    const lesson = lessons[i]!;
    const color = i > index ? undefined : lesson.isCompleted() ? COMPLETED_COLOR : STARTED_COLOR;
    runs.push(new ContentInfo(lessonText(lesson, lessons[i + 1]), color, i === index));
  }
  return runs;
}

function lessonText(lesson: LessonInfo, next: LessonInfo | undefined): string {
  const [first] = lesson.elements;
  if (!first) return '';
  let verse = first.elementAyat;
  let text = '';
  for (const element of lesson.elements) {
    if (element.elementAyat !== verse) {
      text += `${END_OF_VERSE} `;
      verse = element.elementAyat;
    }
    text += `${element.elementArabic ?? ''} `;
  }
  const nextFirst = next?.elements[0];
  if (nextFirst && verse !== nextFirst.elementAyat) text += `${END_OF_VERSE} `;
  return text;
}
