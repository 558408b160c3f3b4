import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sourcePositions } from '../content/words/join';
import type { LineSource } from '../content/words/source';
import type { MushafData } from './data';
import { verseWords } from './pages';

/**
 * A line of a printed page: a number is a line of that many of the page's next words (the segments'
 * elements in order, end-of-verse signs included); an object is a sura's header or basmala line.
 */
export type PrintedLine = number | { role: 'header' | 'basmala'; sura: number };

/** The generated line breaks of every page (`content/generated/mushaf-lines.json`, not committed). */
export interface PrintedLinesFile {
  format: 1;
  /** The line source and the mushaf data (`sources` of `mushaf.json`) the lines were built from. */
  source: string;
  mushaf: string;
  /** By page number less one: its lines, top to bottom. */
  pages: PrintedLine[][];
}

export const PRINTED_LINES_FILE = fileURLToPath(
  new URL('../../content/generated/mushaf-lines.json', import.meta.url),
);

export class PrintedLinesError extends Error {
  override name = 'PrintedLinesError';
}

/**
 * Breaks each page's words into the lines of the printed mushaf. The source's words are found among
 * the page's by the course's join, so that each of the page's words gets the line of the source word
 * it is; a page whose words and lines do not agree is an error naming it.
 */
export function buildPrintedLines(data: MushafData, source: LineSource): PrintedLinesFile {
  const sourcePages = source.pages();
  if (sourcePages.length !== data.pages.length) {
    throw new PrintedLinesError(
      `the line source has ${sourcePages.length} pages, the mushaf ${data.pages.length}`,
    );
  }
  const pages = data.pages.map((range, p) => {
    const page = p + 1;
    const lines = sourcePages[p]!;
    const lineOf = new Map<string, number>();
    lines.forEach((line, i) => {
      if (line.kind !== 'words') return;
      for (const w of line.words) lineOf.set(`${w.sura}:${w.verse}:${w.end ? 'end' : w.position}`, i);
    });
    const counts = lines.map(() => 0);
    let previous = 0;
    for (const [sura, verse] of versesOf(data, range)) {
      const ref = `${sura}:${verse}`;
      const text = data.text[sura - 1]![verse - 1]![0];
      const { positions } = sourcePositions(ref, text);
      const keys = [...positions.map((n) => `${ref}:${n}`), `${ref}:end`];
      if (keys.length !== verseWords(text, verse).length)
        throw new PrintedLinesError(`${ref}: words miscounted`);
      for (const key of keys) {
        const line = lineOf.get(key);
        if (line === undefined) throw new PrintedLinesError(`page ${page}: no line for word ${key}`);
        if (line < previous) throw new PrintedLinesError(`page ${page}: word ${key} goes back a line`);
        counts[line]! += 1;
        previous = line;
      }
    }
    const nextSura = (i: number): number => {
      for (const line of lines.slice(i + 1)) if (line.kind === 'words') return line.words[0]!.sura;
      // A page may end with the header of the sura that starts on the next page.
      return data.pages[p + 1]?.first[0] ?? fail(`page ${page} ends with a header of no sura`);
    };
    return lines.map((line, i): PrintedLine => {
      if (line.kind !== 'words') return { role: line.kind, sura: nextSura(i) };
      if (counts[i] === 0) throw new PrintedLinesError(`page ${page}: line ${i + 1} holds none of its words`);
      return counts[i]!;
    });
  });
  return { format: 1, source: source.name, mushaf: mushafVersion(data), pages };
}

const mushafVersion = (data: MushafData) => `${data.sources.text}, ${data.sources.boundaries}`;

function fail(what: string): never {
  throw new PrintedLinesError(what);
}

/** The verses of a page range, in order. */
function* versesOf(data: MushafData, range: MushafData['pages'][number]): Generator<[number, number]> {
  let [sura, verse] = range.first;
  for (;;) {
    yield [sura, verse];
    if (sura === range.last[0] && verse === range.last[1]) return;
    if (verse === data.text[sura - 1]!.length) [sura, verse] = [sura + 1, 1];
    else verse += 1;
  }
}

/**
 * Reads the generated lines; builds them first when the file is missing, unreadable, or made from
 * another version of the line source or of the mushaf data, since lines of other words would be wrong.
 */
export function loadPrintedLines(
  data: MushafData,
  source: () => LineSource,
  file: string = PRINTED_LINES_FILE,
): PrintedLine[][] {
  const from = source();
  let value: Partial<PrintedLinesFile> | undefined;
  try {
    value = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as PrintedLinesFile) : undefined;
  } catch {
    value = undefined;
  }
  const current =
    value?.format === 1 &&
    value.source === from.name &&
    value.mushaf === mushafVersion(data) &&
    Array.isArray(value.pages) &&
    value.pages.length === data.pages.length;
  if (current) return value!.pages!;
  const built = buildPrintedLines(data, from);
  writePrintedLines(file, built);
  return built.pages;
}

/** Writes through a temporary file, so that a reader never sees half of it. */
export function writePrintedLines(file: string, lines: PrintedLinesFile): void {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, JSON.stringify(lines));
  renameSync(partial, file);
}
