import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { verseEnd } from '@miravel/protocol';
import { wordByWordLines } from '../content/words/wordByWordPackage';
import { loadMushaf, type MushafData, type MushafSura } from './data';
import { loadPrintedLines, type PrintedLine } from './lines';

/** A verse of more words than this is split into segments, so that a learner can select part of it. */
export const LONG_VERSE_WORDS = 24;
/** The size a long verse's segments aim at. */
export const SEGMENT_WORDS = 16;

export { verseEnd };

/** A verse's words: its text split at blanks, then the end-of-verse sign. */
export function verseWords(text: string, verse: number): string[] {
  return [...text.split(' ').filter((w) => w !== ''), verseEnd(verse)];
}

/** Splits a verse's words into segments of nearly equal size; a short verse stays whole. */
export function splitVerse(words: readonly string[]): string[][] {
  if (words.length <= LONG_VERSE_WORDS) return [[...words]];
  const parts = Math.ceil(words.length / SEGMENT_WORDS);
  const out: string[][] = [];
  for (let k = 0; k < parts; k++) {
    out.push(
      words.slice(Math.round((k * words.length) / parts), Math.round(((k + 1) * words.length) / parts)),
    );
  }
  return out;
}

export interface PageSegment {
  /** Segment number on the page, as decimal text. */
  lessonId: string;
  sura: number;
  verse: number;
  /** The verse's translation, on its first segment only. */
  translation?: string;
  element: { detailArabic: string }[];
}

export interface PageRecord {
  page: number;
  juz: number;
  pageCount: number;
  /** The suras the page shows, in reading order. */
  suras: MushafSura[];
  lesson: PageSegment[];
  /** The printed page's lines, top to bottom; a header names its sura in Arabic. */
  lines?: PageLine[];
}

export type PageLine =
  number | { role: 'header'; sura: number; name: string } | { role: 'basmala'; sura: number };

/** What the navigator lists. */
export interface MushafIndex {
  pageCount: number;
  suras: MushafSura[];
  juz: MushafData['juz'];
}

/** A reply ready to send, in every encoding the server offers. */
export interface PreparedReply {
  json: Buffer;
  gzip: Buffer;
  br: Buffer;
}

export function prepare(body: unknown): PreparedReply {
  const json = Buffer.from(JSON.stringify(body));
  return {
    json,
    gzip: gzipSync(json, { level: 9 }),
    br: brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
  };
}

/** The mushaf's pages and index, built once each and kept compressed. */
export class Mushaf {
  readonly pageCount: number;
  readonly #data: MushafData;
  readonly #lines: readonly PrintedLine[][] | undefined;
  readonly #prepared = new Map<number, PreparedReply>();
  #index: PreparedReply | undefined;
  #lead: unknown[] | undefined;

  /** Without `lines` the pages carry no line breaks, and the app fits the words itself. */
  constructor(data: MushafData, lines?: readonly PrintedLine[][]) {
    this.#data = data;
    this.#lines = lines;
    this.pageCount = data.pages.length;
  }

  /** The juz's first page; undefined for a juz that does not exist. */
  juzFirstPage(juz: number): number | undefined {
    return this.#data.juz[juz - 1]?.page;
  }

  /** The juz a page belongs to: the one its first verse is in. */
  juzOf(page: number): number {
    const [sura, verse] = this.#data.pages[page - 1]!.first;
    return this.juzOfVerse(sura, verse);
  }

  /** The juz a verse is in: the last one that starts at or before it. */
  juzOfVerse(sura: number, verse: number): number {
    let juz = 1;
    for (const j of this.#data.juz) {
      if (j.sura < sura || (j.sura === sura && j.verse <= verse)) juz = j.number;
    }
    return juz;
  }

  /** How many verses the sura has; undefined for a sura that does not exist. */
  verseCount(sura: number): number | undefined {
    return this.#data.suras[sura - 1]?.verses;
  }

  page(page: number): PageRecord | undefined {
    const range = this.#data.pages[page - 1];
    if (!Number.isInteger(page) || !range) return undefined;
    const lesson: PageSegment[] = [];
    const suras: MushafSura[] = [];
    let [sura, verse] = range.first;
    for (;;) {
      if (suras.at(-1)?.number !== sura) suras.push(this.#data.suras[sura - 1]!);
      const [text, translation] = this.#data.text[sura - 1]![verse - 1]!;
      splitVerse(verseWords(text, verse)).forEach((words, k) => {
        lesson.push({
          lessonId: String(lesson.length + 1),
          sura,
          verse,
          ...(k === 0 ? { translation } : {}),
          element: words.map((detailArabic) => ({ detailArabic })),
        });
      });
      if (sura === range.last[0] && verse === range.last[1]) break;
      if (verse === this.#data.text[sura - 1]!.length) [sura, verse] = [sura + 1, 1];
      else verse += 1;
    }
    const record: PageRecord = { page, juz: this.juzOf(page), pageCount: this.pageCount, suras, lesson };
    const lines = this.#lines?.[page - 1];
    if (lines) record.lines = lines.map((l) => this.#pageLine(l));
    return record;
  }

  #pageLine(line: PrintedLine): PageLine {
    if (typeof line === 'number') return line;
    if (line.role === 'basmala') return { role: 'basmala', sura: line.sura };
    return { role: 'header', sura: line.sura, name: this.#data.suras[line.sura - 1]!.nameArabic };
  }

  /** A page as the reply's first two entries have always held it: its juz, number and segments only. */
  #olderShape(page: number) {
    const record = this.page(page);
    if (!record) return undefined;
    const lesson = record.lesson.map(({ lessonId, sura, verse, element }) => ({
      lessonId,
      sura,
      verse,
      element,
    }));
    return { juz: record.juz, page, lesson };
  }

  /**
   * The page reply, prepared once: three entries with the asked page in the third, where clients have
   * always read it. The first two stay the mushaf's first two pages in the older shape.
   */
  preparedPage(page: number): PreparedReply | undefined {
    let prepared = this.#prepared.get(page);
    if (!prepared) {
      const record = this.page(page);
      if (!record) return undefined;
      this.#lead ??= [this.#olderShape(1), this.#olderShape(2)];
      prepared = prepare([...this.#lead, record]);
      this.#prepared.set(page, prepared);
    }
    return prepared;
  }

  index(): MushafIndex {
    return { pageCount: this.pageCount, suras: this.#data.suras, juz: this.#data.juz };
  }

  preparedIndex(): PreparedReply {
    this.#index ??= prepare(this.index());
    return this.#index;
  }
}

let shared: Mushaf | undefined;

/** The mushaf of the committed data with the generated line breaks (built when missing), read on first use. */
export function sharedMushaf(): Mushaf {
  if (!shared) {
    const data = loadMushaf();
    shared = new Mushaf(
      data,
      loadPrintedLines(data, () => wordByWordLines()),
    );
  }
  return shared;
}
