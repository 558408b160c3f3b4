/**
 * Makes the whole-mushaf data the page endpoint serves, from two openly licensed packages:
 * quran-json (Uthmani text, English translation, sura names) and quran-meta (the Madani mushaf's page,
 * juz and sura boundaries).
 *
 *   node --import tsx server/scripts/make-mushaf.ts
 *
 * The output is committed, so running the server never needs the packages (they are development
 * dependencies). Run it again after changing either package's version.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  getJuzMeta,
  getPageMeta,
  getSurahMeta,
  type Juz,
  meta,
  type Page,
  type Surah,
} from 'quran-meta/hafs';
import type { MushafData } from '../src/mushaf/data';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const require = createRequire(import.meta.url);

interface SourceSura {
  id: number;
  name: string;
  transliteration: string;
  total_verses: number;
  verses: { id: number; text: string; translation: string }[];
}

const textPackage = require('quran-json/package.json') as { version: string };
const metaPackage = require('quran-meta/package.json') as { version: string };
const source = JSON.parse(
  readFileSync(require.resolve('quran-json/dist/quran_en.json'), 'utf8'),
) as SourceSura[];

if (source.length !== meta.numSurahs)
  throw new Error(`expected ${meta.numSurahs} suras, got ${source.length}`);

const pages = Array.from({ length: meta.numPages }, (_, i) => {
  const m = getPageMeta((i + 1) as Page);
  return { first: m.first as [number, number], last: m.last as [number, number] };
});
const firstPageOf = (sura: number, verse: number) =>
  1 + pages.findLastIndex((p) => p.first[0] < sura || (p.first[0] === sura && p.first[1] <= verse));

const data: MushafData = {
  sources: {
    text: `quran-json ${textPackage.version}`,
    boundaries: `quran-meta ${metaPackage.version}`,
  },
  suras: source.map((s) => {
    const m = getSurahMeta(s.id as Surah);
    if (m.ayahCount !== s.total_verses || s.verses.length !== s.total_verses) {
      throw new Error(`sura ${s.id}: the packages disagree on its verse count`);
    }
    return {
      number: s.id,
      name: s.transliteration,
      nameArabic: s.name,
      verses: s.total_verses,
      firstPage: firstPageOf(s.id, 1),
    };
  }),
  juz: Array.from({ length: meta.numJuzs }, (_, i) => {
    const m = getJuzMeta((i + 1) as Juz);
    const [sura, verse] = m.first as [number, number];
    return { number: i + 1, sura, verse, page: firstPageOf(sura, verse) };
  }),
  pages,
  text: source.map((s) => s.verses.map((v) => [v.text, v.translation] as [string, string])),
};

// One verse per line keeps the file readable and its diffs small.
const lines = [
  '{',
  `"sources": ${JSON.stringify(data.sources)},`,
  `"suras": [\n${data.suras.map((s) => JSON.stringify(s)).join(',\n')}\n],`,
  `"juz": [\n${data.juz.map((j) => JSON.stringify(j)).join(',\n')}\n],`,
  `"pages": [\n${data.pages.map((p) => JSON.stringify(p)).join(',\n')}\n],`,
  `"text": [\n${data.text.map((verses) => `[\n${verses.map((v) => JSON.stringify(v)).join(',\n')}\n]`).join(',\n')}\n]`,
  '}',
];
writeFileSync(join(repo, 'server/content/mushaf/mushaf.json'), `${lines.join('\n')}\n`);
console.log(`wrote ${data.pages.length} pages, ${data.suras.length} suras, ${data.juz.length} juz`);
