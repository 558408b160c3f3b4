import { verseEnd } from '@miravel/protocol';
import type { InfoElement } from '../../../models/catalogue/info_element';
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
 * The sign carries the number of the verse it ends, as the printed page does, where the words say
 * which verse they are in.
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

/** The verse number of an element's "sura:verse[:word]" position; undefined where it has none. */
function verseNumberOf(element: InfoElement): number | undefined {
  const verse = /^\d+:(\d+)(?::\d+)?$/.exec(element.elementWordId ?? '')?.[1];
  return verse === undefined ? undefined : Number(verse);
}

/** The sign after the last word of a verse, with its number where that is known. */
function endOf(element: InfoElement): string {
  const verse = verseNumberOf(element);
  return verse === undefined || verse === 0 ? END_OF_VERSE : verseEnd(verse);
}

function lessonText(lesson: LessonInfo, next: LessonInfo | undefined): string {
  let last = lesson.elements[0];
  if (!last) return '';
  let text = '';
  for (const element of lesson.elements) {
    if (element.elementAyat !== last.elementAyat) text += `${endOf(last)} `;
    last = element;
    text += `${element.elementArabic ?? ''} `;
  }
  const nextFirst = next?.elements[0];
  if (nextFirst && last.elementAyat !== nextFirst.elementAyat) text += `${endOf(last)} `;
  return text;
}

/** The verses ("sura:verse") a lesson's words stand in, once each, in the lesson's order. */
export function lessonVerses(lesson: LessonInfo): string[] {
  const keys = lesson.elements.flatMap(
    (e) => /^(\d{1,3}:\d{1,3})(?::\d+)?$/.exec(e.elementWordId ?? '')?.[1] ?? [],
  );
  return [...new Set(keys)];
}
