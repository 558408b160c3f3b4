import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { JOIN_CORRECTIONS, type JoinCorrection, joinWords, type Token } from '../content/words/join';
import type { VerseText, WordSource } from '../content/words/source';
import { wordAsShown } from '../content/words/spelling';

/**
 * One word of a verse as the page shows it: its position among the verse's tokens (its text split at
 * blanks, standalone signs counted), its word (unmarked spelling), meaning, transliteration and the
 * recording's path relative to the recordings base.
 */
export type PageToken = [
  position: number,
  key: string,
  meaning: string,
  transliteration: string,
  recording: string | null,
];

/** The word-by-word data of every verse in the page reply's terms, generated beside the word course. */
export interface PageWordsFile {
  format: 1;
  sources: { text: string; words: string };
  /** By "sura:verse", in reading order; tokens that are not words (pause signs) are not listed. */
  verses: Record<string, PageToken[]>;
  /** Occurrences of each word over the Quran, counted like the course counts them. */
  counts: Record<string, number>;
}

/** Where the data lies: beside the generated word course. */
export const pageWordsFileBeside = (wordCourseFile: string) =>
  join(dirname(wordCourseFile), 'page-words.json');

/**
 * Maps the source's words of one verse onto the text's tokens: most are one to one; a correction
 * regroups some (two tokens of one source word each carry that word; one token of two source words
 * carries both meanings, and the first one's spelling).
 */
function verseTokens(
  ref: string,
  text: string,
  words: Token[],
  corrections: readonly JoinCorrection[],
): PageToken[] {
  const positions: number[] = [];
  text
    .split(' ')
    .filter((w) => w !== '')
    .forEach((w, i) => {
      if (wordAsShown(w) !== '') positions.push(i + 1);
    });
  const own = corrections.filter((c) => c.verse === ref).sort((a, b) => a.at - b.at);
  const out: PageToken[] = [];
  let i = 0;
  let j = 0;
  while (i < positions.length) {
    const c = own.find((x) => x.at === i + 1);
    const plain = c ? c.words.length : 1;
    const source = words.slice(j, j + (c ? c.by.length : 1));
    if (source.length === 0) throw new Error(`${ref}: the word-by-word data ends before the text`);
    const joined = (pick: (t: Token) => string) =>
      source
        .map(pick)
        .filter((s) => s !== '')
        .join(' ');
    for (let k = 0; k < plain; k++) {
      out.push([
        positions[i + k]!,
        source[0]!.key,
        joined((t) => t.meaning),
        joined((t) => t.transliteration),
        source[0]!.recording || null,
      ]);
    }
    i += plain;
    j += source.length;
  }
  if (j !== words.length) throw new Error(`${ref}: the word-by-word data has words the text lacks`);
  return out;
}

/** Joins the sources as the course does and lays their words onto the page's tokens. */
export function buildPageWords(
  text: VerseText,
  source: WordSource,
  corrections: readonly JoinCorrection[] = JOIN_CORRECTIONS,
): PageWordsFile {
  const verses = text.verses();
  const { tokens } = joinWords(verses, source.words(), corrections);
  const counts: Record<string, number> = {};
  for (const t of tokens) counts[t.key] = (counts[t.key] ?? 0) + 1;
  const byVerse = new Map<string, Token[]>();
  for (const t of tokens) {
    const ref = `${t.sura}:${t.verse}`;
    const list = byVerse.get(ref);
    if (list) list.push(t);
    else byVerse.set(ref, [t]);
  }
  const out: Record<string, PageToken[]> = {};
  for (const [sura, verse, verseText] of verses) {
    const ref = `${sura}:${verse}`;
    out[ref] = verseTokens(ref, verseText, byVerse.get(ref) ?? [], corrections);
  }
  return { format: 1, sources: { text: text.name, words: source.name }, verses: out, counts };
}

/** Writes through a temporary file, so that a reader never sees half of it. */
export function writePageWords(file: string, data: PageWordsFile): void {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, JSON.stringify(data));
  renameSync(partial, file);
}

/** Reads the data, building it first when it is missing or of another format. */
export function loadPageWords(file: string, sources: () => [VerseText, WordSource]): PageWordsFile {
  if (existsSync(file)) {
    const data = JSON.parse(readFileSync(file, 'utf8')) as PageWordsFile;
    if (data?.format === 1 && typeof data.verses === 'object') return data;
  }
  const data = buildPageWords(...sources());
  writePageWords(file, data);
  return data;
}
