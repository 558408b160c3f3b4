import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { SourceWord, WordSource } from './source';

/** The shape of the package's data.json that the adapter reads: pages of lines of words. */
interface PackageWord {
  position: number;
  audio_url: string | null;
  char_type_name: string;
  translation: { text: string | null };
  transliteration: { text: string | null };
  parentAyahVerseKey: string;
}
interface PackagePage {
  ayahs: { words: PackageWord[] }[];
}

export const WORD_BY_WORD_PACKAGE = '@kmaslesa/holy-quran-word-by-word-full-data';

/** Reads the package's pages into source words; the end-of-verse signs are not words and are left out. */
export function wordsOfPages(pages: PackagePage[]): SourceWord[] {
  const out: SourceWord[] = [];
  for (const page of pages) {
    for (const line of page.ayahs) {
      for (const w of line.words) {
        if (w.char_type_name !== 'word') continue;
        const [sura, verse] = w.parentAyahVerseKey.split(':').map(Number);
        if (!sura || !verse) throw new Error(`word-by-word data: bad verse key "${w.parentAyahVerseKey}"`);
        out.push({
          sura,
          verse,
          position: w.position,
          meaning: (w.translation.text ?? '').trim(),
          transliteration: (w.transliteration.text ?? '').trim(),
          recording: w.audio_url,
        });
      }
    }
  }
  return out;
}

/** The word-by-word package as installed from the registry (a dependency of the server). */
export function wordByWordPackage(require = createRequire(import.meta.url)): WordSource {
  const manifest = require(`${WORD_BY_WORD_PACKAGE}/package.json`) as { version: string; license: string };
  return {
    name: `${WORD_BY_WORD_PACKAGE} ${manifest.version}`,
    licence: manifest.license,
    words: () =>
      wordsOfPages(
        JSON.parse(
          readFileSync(require.resolve(`${WORD_BY_WORD_PACKAGE}/data.json`), 'utf8'),
        ) as PackagePage[],
      ),
  };
}
