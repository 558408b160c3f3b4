import type { MushafPage } from '../../../../models/mushaf/mushaf_page';

/** A word of the page: its Arabic text, the segment it belongs to, and its width once measured. */
export class PageWord {
  constructor(
    readonly text: string,
    readonly segment: number,
    /** 0 until the page is laid out. */
    public width = 0,
    /** The last word of a sura: its line ends with it. */
    readonly endsSura = false,
  ) {}

  toString(): string {
    return `PageWord(${this.text}, ${this.segment}, ${this.width})`;
  }
}

/** A line of its own: a sura's header or the basmala before its first verse. */
export class OwnLine {
  constructor(
    readonly role: 'header' | 'basmala',
    readonly text: string,
    readonly sura: number,
  ) {}
}

export type PageItem = PageWord | OwnLine;

/** Sura 9 opens without the basmala; sura 1's basmala is its first verse. */
export const BASMALA = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';

/** The header line of a sura. */
export function suraHeader(nameArabic: string): string {
  return `سُورَةُ ${nameArabic}`;
}

/**
 * The items of a page in reading order: before a sura's first verse its header and (but for suras 1
 * and 9) the basmala, each a line of its own; then the words of each segment.
 */
export function pageItems(page: MushafPage): PageItem[] {
  const suras = new Map(page.suras.map((s) => [s.number, s]));
  const items: PageItem[] = [];
  page.segments.forEach((segment, i) => {
    const sura = suras.get(segment.sura);
    const startsSura = segment.verse === 1 && page.segments[i - 1]?.sura !== segment.sura;
    if (startsSura && sura) {
      items.push(new OwnLine('header', suraHeader(sura.nameArabic), sura.number));
      if (sura.number !== 1 && sura.number !== 9) items.push(new OwnLine('basmala', BASMALA, sura.number));
    }
    const lastOfSura =
      sura !== undefined && segment.verse === sura.verses && page.segments[i + 1]?.verse !== segment.verse;
    segment.words.forEach((text, k) => {
      items.push(new PageWord(text, segment.number, 0, lastOfSura && k === segment.words.length - 1));
    });
  });
  return items;
}

/** A page's items as printed: in reading order, and the items of each printed line, top to bottom. */
export interface PrintedItems {
  readonly items: PageItem[];
  readonly lines: number[][];
}

/**
 * The items of a page broken into its printed lines, with its headers and basmalas where the printed
 * page has them (a page may end with the header of the sura on the next page). Undefined when the page
 * has no printed lines, or lines that do not account for its words exactly.
 */
export function printedItems(page: MushafPage): PrintedItems | undefined {
  if (!page.lines) return undefined;
  const words = page.segments.flatMap((s) => s.words.map((text) => ({ text, segment: s.number })));
  const items: PageItem[] = [];
  const lines: number[][] = [];
  let next = 0;
  for (const line of page.lines) {
    if (line.kind === 'words') {
      if (next + line.words > words.length) return undefined;
      const own: number[] = [];
      for (const w of words.slice(next, next + line.words)) {
        own.push(items.length);
        items.push(new PageWord(w.text, w.segment));
      }
      next += line.words;
      lines.push(own);
      continue;
    }
    lines.push([items.length]);
    items.push(
      line.kind === 'header'
        ? new OwnLine('header', suraHeader(line.name), line.sura)
        : new OwnLine('basmala', BASMALA, line.sura),
    );
  }
  return next === words.length ? { items, lines } : undefined;
}
