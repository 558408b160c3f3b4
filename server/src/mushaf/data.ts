import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** A sura of the mushaf, as the navigator lists it. */
export interface MushafSura {
  number: number;
  /** Transliterated name ("Al-Kahf"). */
  name: string;
  nameArabic: string;
  verses: number;
  firstPage: number;
}

/** Where a juz starts. */
export interface MushafJuz {
  number: number;
  sura: number;
  verse: number;
  page: number;
}

/** A page's first and last verse, each as [sura, verse]. */
export interface MushafPageRange {
  first: [number, number];
  last: [number, number];
}

/** The generated whole-mushaf data (`content/mushaf/mushaf.json`, made by `scripts/make-mushaf.ts`). */
export interface MushafData {
  sources: { text: string; boundaries: string };
  suras: MushafSura[];
  juz: MushafJuz[];
  /** By page number less one. */
  pages: MushafPageRange[];
  /** By sura less one, then verse less one: [Uthmani text, English translation]. */
  text: [string, string][][];
}

export const MUSHAF_FILE = fileURLToPath(new URL('../../content/mushaf/mushaf.json', import.meta.url));

/**
 * Reads the generated data and checks that it holds together: every verse on exactly one page, in
 * order, and every sura's first page and every juz's first page where the pages say.
 */
export function loadMushaf(file: string = MUSHAF_FILE): MushafData {
  const data = JSON.parse(readFileSync(file, 'utf8')) as MushafData;
  checkMushaf(data);
  return data;
}

export function checkMushaf(data: MushafData): void {
  const fail = (what: string) => {
    throw new Error(`mushaf data: ${what}`);
  };
  if (data.suras.length !== data.text.length) fail('suras and text differ in length');
  let expected: [number, number] = [1, 1];
  data.pages.forEach((p, i) => {
    if (p.first[0] !== expected[0] || p.first[1] !== expected[1])
      fail(`page ${i + 1} does not start where page ${i} ended`);
    const [sura, verse] = p.last;
    const count = data.text[sura - 1]?.length ?? fail(`page ${i + 1} ends in an unknown sura`);
    if (verse < 1 || verse > count) fail(`page ${i + 1} ends at an unknown verse`);
    expected = verse === count ? [sura + 1, 1] : [sura, verse + 1];
  });
  if (expected[0] !== data.suras.length + 1) fail('the pages do not reach the last verse');
  data.suras.forEach((s, i) => {
    if (s.number !== i + 1 || data.text[i]!.length !== s.verses) fail(`sura ${i + 1} is inconsistent`);
    const p = data.pages[s.firstPage - 1];
    if (!p || !contains(p, s.number, 1)) fail(`sura ${s.number} does not start on page ${s.firstPage}`);
  });
  data.juz.forEach((j, i) => {
    const p = data.pages[j.page - 1];
    if (j.number !== i + 1 || !p || !contains(p, j.sura, j.verse)) fail(`juz ${i + 1} is inconsistent`);
  });
}

const order = (sura: number, verse: number) => sura * 1000 + verse;

export function contains(p: MushafPageRange, sura: number, verse: number): boolean {
  const at = order(sura, verse);
  return order(...p.first) <= at && at <= order(...p.last);
}
