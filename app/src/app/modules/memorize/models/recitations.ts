import type { MushafPage } from '../../../../models/mushaf/mushaf_page';
import { settings } from '../../../../settings';
import type { Recitation } from '../controllers/RecitationPlayer';

/** The verse file's name: three-digit sura, three-digit verse, ".mp3" ("002006.mp3"). */
export function recitationFile(sura: number, verse: number): string {
  return `${String(sura).padStart(3, '0')}${String(verse).padStart(3, '0')}.mp3`;
}

/**
 * The recordings of the verses the selected segments belong to, in reading order whatever order they
 * were tapped in; a verse of several selected segments is recited once.
 */
export function recitationsOf(
  page: MushafPage,
  selected: readonly number[],
  baseUrl: string = settings.recitationBaseUrl,
): Recitation[] {
  const chosen = new Set(selected);
  const out: Recitation[] = [];
  for (const s of page.segments) {
    if (!chosen.has(s.number)) continue;
    const last = out.at(-1);
    if (last && last.sura === s.sura && last.verse === s.verse) continue;
    out.push({ sura: s.sura, verse: s.verse, url: baseUrl + recitationFile(s.sura, s.verse) });
  }
  return out;
}
