import {
  asMap,
  DecodeError,
  isMap,
  type JsonMap,
  optInt,
  optString,
  parseJson,
  reqList,
  reqString,
} from '../decode';

/** Verse translations in one language, as "getPageTranslations" and "getVerseTranslations" give them. */
export interface VerseTranslations {
  /** The language the texts are in: the one asked for, or English where the server has none in it. */
  readonly language: string;
  readonly translator: string | null;
  /** The page they are of; undefined for verses asked one by one. */
  readonly page: number | undefined;
  /** By "sura:verse". */
  readonly texts: ReadonlyMap<string, string>;
}

const KEY = /^\d{1,3}:\d{1,3}$/;

function verseFromMap(map: JsonMap): [string, string] {
  const R = 'TranslatedVerse';
  const key = reqString(map, 'key', R);
  if (!KEY.test(key)) throw new DecodeError(`${R}.key: expected "sura:verse", got "${key}"`);
  return [key, reqString(map, 'text', R)];
}

/** The reply of either translations endpoint; a decode error when it holds no translations. */
export function verseTranslationsFromJson(text: string): VerseTranslations {
  const R = 'VerseTranslations';
  const map = asMap(parseJson(text, R), R);
  if (!isMap(map.data)) throw new DecodeError(`${R}.data: expected an object`);
  const data = map.data;
  return {
    language: reqString(data, 'language', R),
    translator: optString(data, 'translator', R) ?? null,
    page: optInt(data, 'page', R),
    texts: new Map(reqList(data, 'verses', R, verseFromMap)),
  };
}
