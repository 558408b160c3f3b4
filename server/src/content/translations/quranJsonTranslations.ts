import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { TranslationSource } from './source';

interface Sura {
  id: number;
  verses: { id: number; translation: string }[];
}

/**
 * The translators as the package's README names them (its data files name no one). A language the
 * package ships but this table lacks is still served, without a translator's name.
 */
export const QURAN_JSON_TRANSLATORS: Readonly<Record<string, string>> = {
  bn: 'Muhiuddin Khan',
  en: 'Saheeh International',
  es: 'Muhammad Isa García',
  fr: 'Muhammad Hamidullah',
  id: 'Indonesian Islamic Affairs Ministry',
  ru: 'Elmir Kuliev',
  sv: 'Knut Bernström',
  tr: 'Turkish Directorate of Religious Affairs',
  ur: "Abul A'la Maududi",
  zh: 'Muhammad Makin',
};

/**
 * The Indonesian text carries the numbers of footnotes ("menginfakkan6)") whose notes the package does
 * not ship: a number closing a parenthesis it never opened is such a mark, and is left out.
 */
const FOOTNOTE_MARK = /(?<!\(\s*)\s?\d{1,4}\)/g;

/** A verse's translation as shown: without footnote marks and stray blanks. */
export function cleanTranslation(text: string): string {
  return text.replace(FOOTNOTE_MARK, '').replace(/\s+/g, ' ').trim();
}

/** The translations of quran-json (`dist/quran_<language>.json`), each read on first use. */
export function quranJsonTranslations(require = createRequire(import.meta.url)): TranslationSource {
  const manifest = require('quran-json/package.json') as { version: string };
  const dist = join(dirname(require.resolve('quran-json/package.json')), 'dist');
  const fileOf = (language: string) => join(dist, `quran_${language}.json`);
  const languages = readdirSync(dist).flatMap((f) => /^quran_([a-z]{2})\.json$/.exec(f)?.[1] ?? []);
  const read = new Map<string, string[][]>();
  return {
    name: `quran-json ${manifest.version}`,
    languages,
    translator: (language) => (languages.includes(language) ? QURAN_JSON_TRANSLATORS[language] : undefined),
    verses(language) {
      if (!languages.includes(language)) return undefined;
      let verses = read.get(language);
      if (!verses) {
        const suras = JSON.parse(readFileSync(fileOf(language), 'utf8')) as Sura[];
        verses = suras.map((s) => s.verses.map((v) => cleanTranslation(v.translation)));
        read.set(language, verses);
      }
      return verses;
    },
  };
}
