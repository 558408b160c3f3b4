/**
 * The generated word course as the generator writes it and the server reads it at start: the words
 * (grouped by unmarked spelling) and the two packs built from them. Recordings are relative paths;
 * the server joins them to the configured base address, or leaves them out without one.
 */
export interface WordCourseFile {
  format: 1;
  /** Each source with its version and stated licence. */
  sources: { text: string; words: string; wordsLicence: string };
  /** Words of the whole Quran (tokens). */
  tokens: number;
  /** Verses where the text and the word source had to be regrouped by an explicit correction. */
  corrections: number;
  /** Every distinct word, most frequent first. */
  words: WordRecord[];
  /** The words of each verse an element shows, by "sura:verse" (the text without its pause signs). */
  verses: Record<string, string[]>;
  packs: WordPack[];
}

export interface WordRecord {
  /** Unmarked spelling. */
  key: string;
  /** Most frequent marked form. */
  arabic: string;
  meaning: string;
  transliteration: string;
  /** Occurrences over the whole Quran. */
  count: number;
  /** Every verse it occurs in, "sura:verse", in reading order. */
  verses: string[];
}

/** One taught word: the word, and the occurrence a card shows it in. */
export interface WordElement {
  /** Index into `words`. */
  word: number;
  /** "sura:verse:position" of the occurrence. */
  at: string;
  /** Recording of that occurrence, relative to the recordings base address. */
  recording: string | null;
}

export interface WordLesson {
  lessonId: number;
  heading: string;
  elements: WordElement[];
}

export interface WordSection {
  id: number;
  title: string;
  heading: string;
  status: string;
  /** The sura a section of the suras pack teaches. */
  sura?: number;
  lessons: WordLesson[];
}

export interface WordPack {
  packId: number;
  title: string;
  description: string;
  sections: WordSection[];
}
