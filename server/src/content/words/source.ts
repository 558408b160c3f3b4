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
