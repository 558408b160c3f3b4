import {
  asMap,
  DecodeError,
  isMap,
  type JsonMap,
  optInt,
  optMap,
  optString,
  parseJson,
  reqBool,
  reqInt,
  reqList,
  reqString,
} from '../decode';

/** The first lesson that teaches a word, named as the learner sees it. */
export interface WordLesson {
  readonly packId: number;
  readonly sectionId: number;
  readonly lessonId: number;
  /** "Lesson 12 of Most frequent words". */
  readonly label: string;
}

/** One word of a mushaf page with its meaning, as "getPageWords" gives it. */
export interface PageWordInfo {
  /** "sura:verse:position", the position counting the verse's tokens as the page lists them. */
  readonly at: string;
  /** The word as the course defines it (its unmarked spelling), matched against learned words. */
  readonly key: string;
  readonly meaning: string;
  readonly transliteration: string;
  /** Occurrences of the word over the whole Quran. */
  readonly count: number;
  readonly recording: string | null;
  readonly lesson: WordLesson | null;
}

/** The words of one page, in reading order. */
export interface PageWords {
  readonly page: number;
  readonly words: readonly PageWordInfo[];
}

const AT = /^\d{1,3}:\d{1,3}:\d{1,4}$/;

function lessonFromMap(map: JsonMap): WordLesson {
  const R = 'WordLesson';
  return {
    packId: reqInt(map, 'packId', R),
    sectionId: reqInt(map, 'sectionId', R),
    lessonId: reqInt(map, 'lessonId', R),
    label: reqString(map, 'label', R),
  };
}

function pageWordFromMap(map: JsonMap): PageWordInfo {
  const R = 'PageWordInfo';
  const at = reqString(map, 'at', R);
  const lesson = optMap(map, 'lesson', R);
  if (!AT.test(at)) throw new DecodeError(`${R}.at: expected "sura:verse:position", got "${at}"`);
  return {
    at,
    key: reqString(map, 'key', R),
    meaning: reqString(map, 'meaning', R),
    transliteration: reqString(map, 'transliteration', R),
    count: reqInt(map, 'count', R),
    recording: optString(map, 'recording', R) ?? null,
    lesson: lesson === undefined ? null : lessonFromMap(lesson),
  };
}

/** The envelope's data, or a decode error naming the record when the reply holds none. */
function dataOf(text: string, record: string): JsonMap {
  const map = asMap(parseJson(text, record), record);
  if (!isMap(map.data)) throw new DecodeError(`${record}.data: expected an object`);
  return map.data;
}

/** The reply of "getPageWords". */
export function pageWordsFromJson(text: string): PageWords {
  const data = dataOf(text, 'PageWords');
  return {
    page: reqInt(data, 'page', 'PageWords'),
    words: reqList(data, 'words', 'PageWords', pageWordFromMap),
  };
}

/** A word the learner has learned or holds a review card of. */
export interface MyWord {
  readonly key: string;
  readonly learned: boolean;
  /** The next review of the learner's card, in seconds since 1970; null without a card. */
  readonly due: number | null;
}

export interface MyWords {
  readonly words: readonly MyWord[];
  readonly learnedTokens: number;
}

function myWordFromMap(map: JsonMap): MyWord {
  const R = 'MyWord';
  return {
    key: reqString(map, 'key', R),
    learned: reqBool(map, 'learned', R),
    due: optInt(map, 'due', R) ?? null,
  };
}

/** The reply of "getMyWords". */
export function myWordsFromJson(text: string): MyWords {
  const data = dataOf(text, 'MyWords');
  return {
    words: reqList(data, 'words', 'MyWords', myWordFromMap),
    learnedTokens: reqInt(data, 'learnedTokens', 'MyWords'),
  };
}

/** Of a juz's or a sura's word occurrences, how many are words the learner has learned. */
export interface ReadingShare {
  readonly number: number;
  readonly known: number;
  readonly total: number;
}

export interface ReadingShares {
  readonly juz: readonly ReadingShare[];
  readonly suras: readonly ReadingShare[];
}

function shareFromMap(map: JsonMap): ReadingShare {
  const R = 'ReadingShare';
  return { number: reqInt(map, 'number', R), known: reqInt(map, 'known', R), total: reqInt(map, 'total', R) };
}

/** The reply of "getReadingShares". */
export function readingSharesFromJson(text: string): ReadingShares {
  const data = dataOf(text, 'ReadingShares');
  return {
    juz: reqList(data, 'juz', 'ReadingShares', shareFromMap),
    suras: reqList(data, 'suras', 'ReadingShares', shareFromMap),
  };
}

/** The reply of "addToReview": the word's key and when its card is due. */
export function addedToReviewFromJson(text: string): { key: string; due: number } {
  const data = dataOf(text, 'AddedToReview');
  return { key: reqString(data, 'key', 'AddedToReview'), due: reqInt(data, 'due', 'AddedToReview') };
}

/** A word of a page with the verse it stands in, as the word sheet shows it. */
export interface PageWordInContext {
  readonly word: PageWordInfo;
  /** The word as the page prints it. */
  readonly printed: string;
  readonly sura: number;
  readonly verse: number;
  /** The verse's translation (English, as the page reply carries it). */
  readonly translation: string;
  /** The mushaf page the word was opened on. */
  readonly page?: number;
}
