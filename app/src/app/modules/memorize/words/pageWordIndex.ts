import { t } from '@lingui/core/macro';
import { i18n } from '#i18n';
import type { MushafPage } from '../../../../models/mushaf/mushaf_page';
import type { PageWordInfo, PageWords } from '../../../../models/mushaf/page_words';
import { type PageItem, PageWord } from '../models/PageWord';

/**
 * Where each word item of a laid-out page stands in its verse: "sura:verse:position", counting the
 * verse's tokens over all its segments as the page lists them (pause signs and the end-of-verse sign
 * included, as the page's word meanings count them). Items that are no verse tokens (headers, the
 * basmala line) have none.
 */
export function tokenPlaces(page: MushafPage, items: readonly PageItem[]): readonly (string | undefined)[] {
  const segments = new Map(page.segments.map((s) => [s.number, s]));
  const counts = new Map<string, number>();
  return items.map((item) => {
    if (!(item instanceof PageWord)) return undefined;
    const segment = segments.get(item.segment);
    if (!segment) return undefined;
    const verse = `${segment.sura}:${segment.verse}`;
    const position = (counts.get(verse) ?? 0) + 1;
    counts.set(verse, position);
    return `${verse}:${position}`;
  });
}

/** The page's word meanings by the item they belong to; tokens that are no words are absent. */
export function wordsByItem(
  places: readonly (string | undefined)[],
  words: PageWords,
): ReadonlyMap<number, PageWordInfo> {
  const byPlace = new Map(words.words.map((w) => [w.at, w]));
  const byItem = new Map<number, PageWordInfo>();
  places.forEach((at, i) => {
    const word = at === undefined ? undefined : byPlace.get(at);
    if (word) byItem.set(i, word);
  });
  return byItem;
}

/** "You know N of M words on this page": M the page's words, N those whose word is learned. */
export interface KnownShare {
  readonly known: number;
  readonly total: number;
}

export function knownShare(words: PageWords, learned: ReadonlySet<string>): KnownShare {
  let known = 0;
  for (const word of words.words) if (learned.has(word.key)) known++;
  return { known, total: words.words.length };
}

export function knownShareText(share: KnownShare): string {
  const known = i18n.number(share.known);
  const total = i18n.number(share.total);
  return t`You know ${known} of ${total} words on this page`;
}

/** The verse of a segment with its translation (on the verse's first segment). */
export function verseOf(
  page: MushafPage,
  segment: number,
): { sura: number; verse: number; translation: string } | undefined {
  const info = page.segments.find((s) => s.number === segment);
  if (!info) return undefined;
  const first = page.segments.find((s) => s.sura === info.sura && s.verse === info.verse && s.translation);
  return { sura: info.sura, verse: info.verse, translation: first?.translation ?? '' };
}
