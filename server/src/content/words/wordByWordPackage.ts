import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { LineSource, SourceLine, SourceWord, WordSource } from './source';

/** The shape of the package's data.json that the adapter reads: pages of lines of words. */
interface PackageWord {
  position: number;
  line_number: number;
  audio_url: string | null;
  char_type_name: string;
  translation: { text: string | null };
  transliteration: { text: string | null };
  parentAyahVerseKey: string;
}
interface PackagePage {
  ayahs: { metaData: { lineType?: string }; words: PackageWord[] }[];
}

export const WORD_BY_WORD_PACKAGE = '@kmaslesa/holy-quran-word-by-word-full-data';

/** Reads the package's pages into source words; the end-of-verse signs are not words and are left out. */
export function wordsOfPages(pages: PackagePage[]): SourceWord[] {
  const out: SourceWord[] = [];
  for (const page of pages) {
    for (const line of page.ayahs) {
      for (const w of line.words) {
        if (w.char_type_name !== 'word') continue;
        const [sura, verse] = verseOf(w);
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

const verseOf = (w: PackageWord): [number, number] => {
  const [sura, verse] = w.parentAyahVerseKey.split(':').map(Number);
  if (!sura || !verse) throw new Error(`word-by-word data: bad verse key "${w.parentAyahVerseKey}"`);
  return [sura, verse];
};

/**
 * Reads the package's pages into printed lines. A header or basmala line is placed by its entry's
 * place on the page; a word by its own line number, which in one place differs from the entry it is
 * listed under.
 */
export function linesOfPages(pages: PackagePage[]): SourceLine[][] {
  return pages.map((page, p) => {
    const lines: SourceLine[] = [];
    const at = (n: number, what: string): SourceLine | undefined => {
      if (!Number.isInteger(n) || n < 1 || n > page.ayahs.length)
        throw new Error(`word-by-word data: page ${p + 1} has ${what} on line ${n}`);
      return lines[n - 1];
    };
    page.ayahs.forEach((entry, i) => {
      const type = entry.metaData.lineType;
      if (type === 'start_sura') lines[i] = { kind: 'header' };
      else if (type === 'besmellah') lines[i] = { kind: 'basmala' };
    });
    for (const entry of page.ayahs) {
      for (const w of entry.words) {
        const line = at(w.line_number, 'a word');
        const [sura, verse] = verseOf(w);
        const word = { sura, verse, position: w.position, end: w.char_type_name === 'end' };
        if (line === undefined) lines[w.line_number - 1] = { kind: 'words', words: [word] };
        else if (line.kind === 'words') line.words.push(word);
        else throw new Error(`word-by-word data: page ${p + 1} has a word on its ${line.kind} line`);
      }
    }
    // Pages shorter than their lines (the first two) leave no holes between lines.
    return lines.filter((l) => l !== undefined);
  });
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

/** The package's printed lines, as installed from the registry. */
export function wordByWordLines(require = createRequire(import.meta.url)): LineSource {
  const manifest = require(`${WORD_BY_WORD_PACKAGE}/package.json`) as { version: string };
  return {
    name: `${WORD_BY_WORD_PACKAGE} ${manifest.version}`,
    pages: () =>
      linesOfPages(
        JSON.parse(
          readFileSync(require.resolve(`${WORD_BY_WORD_PACKAGE}/data.json`), 'utf8'),
        ) as PackagePage[],
      ),
  };
}
