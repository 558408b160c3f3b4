import { ContentInfo } from '../../../models/lessons/content_info';
import type { Element } from '../../../models/lessons/element';

/** The light box colour of the construct display, as 0xAARRGGBB. */
export const CONSTRUCT_RUN_COLOR = 0xffedf1f7;

/** One run per construct word, in order, the word at `matchIndex` marked as the one to match next. */
export function constructContent(constructItems: readonly Element[], matchIndex: number): ContentInfo[] {
  return constructItems.map(
    (element, i) => new ContentInfo(`${element.elementArabic ?? ''} `, CONSTRUCT_RUN_COLOR, i === matchIndex),
  );
}
