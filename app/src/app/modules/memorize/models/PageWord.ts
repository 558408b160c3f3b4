import { isMap, type Json, parseJson, reqIntText, reqList, reqString } from '../../../../models/decode';

/** A word of the page: its Arabic text, the segment it belongs to, and its width once measured. */
export class PageWord {
  constructor(
    readonly text: string,
    readonly segment: number,
    /** 0 until the page is laid out. */
    public width = 0,
  ) {}

  toString(): string {
    return `PageWord(${this.text}, ${this.segment}, ${this.width})`;
  }
}

/**
 * The words of the page reply, in reading order. The reply is a list whose third entry holds the
 * page's segments under "lesson"; a reply of another shape holds no page, and gives no words.
 * A segment or word of the wrong shape fails with a decode error naming it.
 */
export function pageWordsFromJson(text: string): PageWord[] {
  const reply = parseJson(text, 'PageDetails');
  if (!Array.isArray(reply)) return [];
  const page: Json | undefined = reply[2];
  if (!isMap(page) || page.lesson === undefined || page.lesson === null) return [];
  const words: PageWord[] = [];
  reqList(page, 'lesson', 'PageDetails', (segment) => {
    const number = reqIntText(segment, 'lessonId', 'PageSegment');
    reqList(segment, 'element', 'PageSegment', (element) => {
      words.push(new PageWord(reqString(element, 'detailArabic', 'PageElement'), number));
    });
  });
  return words;
}
