/*
 * Turns the joined tokens of the text into the word course: a record for each distinct key, a pack
 * of the most frequent words and a pack of chosen suras. Grouping comes first, because a word's
 * place in the frequency order is the index by which lesson elements refer to it. Making an
 * element also notes its verse, and verse texts are gathered last, so that only verses some
 * element points at are stored. Tokens must arrive in reading order, since ties, first occurrences
 * and verse texts all follow it.
 */
import type { Token } from './join';
import type { WordCourseFile, WordElement, WordLesson, WordPack, WordRecord, WordSection } from './model';

export const FREQUENT_PACK_ID = 9;
export const SURAS_PACK_ID = 10;
/** Lesson numbers start above every identifier of the sample course. */
const FIRST_LESSON_ID = 100_000;

export interface BuildOptions {
  /** How many of the most frequent words the first pack teaches. */
  frequentWords: number;
  wordsPerLesson: number;
  /**
   * Applies to the frequent pack alone; a sura's section holds all of its lessons, however many.
   */
  lessonsPerSection: number;
  /** The suras that get a section of their own, in order. */
  suras: number[];
  /** Transliterated sura names by number. */
  suraNames: Map<number, string>;
}

/**
 * Sura 1, then the 37 suras from 78 to 114 (78 + 36).
 */
export const DEFAULT_SURAS = [1, ...Array.from({ length: 37 }, (_, i) => 78 + i)];

/**
 * Given at least 1020 distinct words, these sizes make 170 frequent lessons in 17 sections.
 */
export const DEFAULT_BUILD: Omit<BuildOptions, 'suraNames'> = {
  frequentWords: 1020,
  wordsPerLesson: 6,
  lessonsPerSection: 10,
  suras: DEFAULT_SURAS,
};

/**
 * Gives '' for no values, so a word whose meanings are all blank keeps a blank one. The first
 * value to reach the highest count wins: a, b, b, a gives b.
 */
function mostFrequent(values: Iterable<string>): string {
  const counts = new Map<string, number>();
  let best = '';
  let bestCount = 0;
  for (const v of values) {
    const n = (counts.get(v) ?? 0) + 1;
    counts.set(v, n);
    // Ties keep the value seen first, so the result does not depend on map order.
    if (n > bestCount) {
      best = v;
      bestCount = n;
    }
  }
  return best;
}

const verseOf = (t: Token) => `${t.sura}:${t.verse}`;

/** The words of the course, most frequent first (ties in order of first occurrence), with their tokens. */
export function groupWords(tokens: Token[]): { records: WordRecord[]; occurrences: Token[][] } {
  const groups = new Map<string, Token[]>();
  for (const t of tokens) {
    const g = groups.get(t.key) ?? [];
    g.push(t);
    groups.set(t.key, g);
  }
  // The sort is stable and the map keeps insertion order, which leaves words of equal count in
  // order of first occurrence. The records are mapped from this same array, so an index means the
  // same word in both results.
  const ordered = [...groups.values()].sort((a, b) => b.length - a.length);
  return {
    occurrences: ordered,
    records: ordered.map((g) => ({
      key: g[0]!.key,
      arabic: mostFrequent(g.map((t) => t.arabic)),
      meaning: mostFrequent(g.map((t) => t.meaning).filter((m) => m !== '')),
      transliteration: mostFrequent(g.map((t) => t.transliteration).filter((m) => m !== '')),
      count: g.length,
      verses: [...new Set(g.map(verseOf))],
    })),
  };
}

/**
 * The last chunk may be shorter: 5 items by 2 give 2, 2 and 1. The size must be above zero, or the
 * loop would not advance.
 */
function chunk<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Builds the word course from the joined tokens. */
export function buildWordCourse(
  tokens: Token[],
  sources: WordCourseFile['sources'],
  corrections: number,
  options: BuildOptions,
): WordCourseFile {
  const { records, occurrences } = groupWords(tokens);
  const indexOf = new Map(records.map((r, i) => [r.key, i]));
  const verseLength = new Map<string, number>();
  for (const t of tokens) verseLength.set(verseOf(t), (verseLength.get(verseOf(t)) ?? 0) + 1);
  const shown = new Set<string>();
  // One counter serves both packs, which keeps lesson numbers unique. The frequent lessons draw
  // from it first, so a change in their number moves the sura lessons' numbers too.
  let lessonId = FIRST_LESSON_ID;
  const element = (word: number, t: Token): WordElement => {
    shown.add(verseOf(t));
    return { word, at: `${verseOf(t)}:${t.position}`, recording: t.recording };
  };

  /** The shortest verse that has the word in its usual form (the earliest of equals). */
  const example = (word: number): Token => {
    const record = records[word]!;
    // Has at least one token, as the usual form was picked from these same tokens, so reduce can
    // start without an initial value.
    const usual = occurrences[word]!.filter((t) => t.arabic === record.arabic);
    return usual.reduce((best, t) =>
      verseLength.get(verseOf(t))! < verseLength.get(verseOf(best))! ? t : best,
    );
  };

  const frequentLessons = chunk(
    records.slice(0, options.frequentWords).map((_, i) => i),
    options.wordsPerLesson,
  ).map(
    (words): WordLesson => ({
      lessonId: lessonId++,
      heading: `Words ${words[0]! + 1} to ${words.at(-1)! + 1} by frequency`,
      elements: words.map((w) => element(w, example(w))),
    }),
  );
  const frequent: WordPack = {
    packId: FREQUENT_PACK_ID,
    title: 'Most Frequent Words',
    description: `The ${frequentLessons.flatMap((l) => l.elements).length} words that occur most often in the Quran, the most frequent first.`,
    sections: chunk(frequentLessons, options.lessonsPerSection).map((lessons, i) => {
      // Indexes count from 0 and ranks from 1: indexes 0 to 59 are shown as words 1 to 60.
      const first = lessons[0]!.elements[0]!.word + 1;
      const last = lessons.at(-1)!.elements.at(-1)!.word + 1;
      return {
        id: 9000 + i + 1,
        title: `Words ${first} to ${last}`,
        heading: `The words ranked ${first} to ${last} by how often they occur`,
        status: 'Most frequent words',
        lessons,
      };
    }),
  };

  const suras: WordPack = {
    packId: SURAS_PACK_ID,
    title: 'Words of the Surahs',
    description: 'Al-Fatihah and the surahs of Juz 30, every word of each in reading order.',
    sections: options.suras.map((sura): WordSection => {
      const seen = new Set<string>();
      // Set.add returns the set, which is truthy, so the last operand records the key and lets the
      // token through in one step.
      const firsts = tokens.filter((t) => t.sura === sura && !seen.has(t.key) && seen.add(t.key));
      const name = options.suraNames.get(sura) ?? `Surah ${sura}`;
      return {
        id: 10_000 + sura,
        title: name,
        heading: `Every word of ${name} (${sura}) in reading order`,
        status: sura === 1 ? 'The Opening' : 'Juz 30',
        sura,
        lessons: chunk(firsts, options.wordsPerLesson).map((ts) => ({
          lessonId: lessonId++,
          heading: `${name} ${sura}:${ts[0]!.verse === ts.at(-1)!.verse ? ts[0]!.verse : `${ts[0]!.verse}-${ts.at(-1)!.verse}`}`,
          elements: ts.map((t) => element(indexOf.get(t.key)!, t)),
        })),
      };
    }),
  };

  const verses: Record<string, string[]> = {};
  for (const t of tokens) {
    const ref = verseOf(t);
    // A verse is stored whole even when a single word of it is taught, so that the word can be
    // shown in its context.
    if (!shown.has(ref)) continue;
    const words = verses[ref];
    if (words) words.push(t.arabic);
    else verses[ref] = [t.arabic];
  }
  return {
    format: 1,
    sources,
    tokens: tokens.length,
    corrections,
    words: records,
    verses,
    packs: [frequent, suras],
  };
}
