/**
 * What the course needs from a word-by-word source, whatever its format or licence: for each word of
 * the Quran, in reading order, its meaning, transliteration and, when the source has one, the path of
 * its recording relative to a recordings base address. One adapter per source turns its files into this.
 */
export interface SourceWord {
  sura: number;
  verse: number;
  /** 1-based position of the word in its verse. */
  position: number;
  meaning: string;
  transliteration: string;
  /** Relative path of the word's recording ("wbw/001_001_001.mp3"), or null. */
  recording: string | null;
}

export interface WordSource {
  /** Package name and version, and its stated licence, as `server/content/` records them. */
  readonly name: string;
  readonly licence: string;
  words(): SourceWord[];
}

/** The verses' Arabic text, by sura and verse. */
export interface VerseText {
  readonly name: string;
  /** Every verse in order: `[sura, verse, Uthmani text]`. */
  verses(): [number, number, string][];
  /** Transliterated sura names by number. */
  suraNames(): Map<number, string>;
}

/** A word or end-of-verse sign of a printed line: where it is in its verse. */
export interface SourceLineWord {
  sura: number;
  verse: number;
  /** 1-based position in the verse among the source's words; the end sign has none. */
  position: number;
  /** The end-of-verse sign. */
  end: boolean;
}

/** A line of a printed page: a sura's header, a basmala, or words in reading order. */
export type SourceLine =
  { kind: 'header' } | { kind: 'basmala' } | { kind: 'words'; words: SourceLineWord[] };

/** Where the printed mushaf breaks its lines: each page's lines, top to bottom, pages in order. */
export interface LineSource {
  readonly name: string;
  pages(): SourceLine[][];
}
