import {
  fail,
  isMap,
  type Json,
  type JsonMap,
  optArray,
  optString,
  parseJson,
  reqInt,
  reqIntText,
  reqList,
  reqString,
} from '../decode';
import { type SuraInfo, suraInfoFromMap } from './mushaf_index';

/** A segment of a page: a verse, or a part of a long one. */
export interface PageSegment {
  /** Its number on the page, from 1. */
  readonly number: number;
  readonly sura: number;
  readonly verse: number;
  /** The verse's meaning, on a verse's first segment. */
  readonly translation?: string;
  readonly words: readonly string[];
}

/** One page of the mushaf with what the bottom bar and the navigator need to name it. */
export interface MushafPage {
  readonly page: number;
  readonly juz: number;
  readonly pageCount: number;
  /** The suras the page shows, in reading order. */
  readonly suras: readonly SuraInfo[];
  readonly segments: readonly PageSegment[];
  /** The printed page's lines, top to bottom, when the server gives them. */
  readonly lines?: readonly PageLine[];
}

/**
 * A line of the printed page: a line of the page's next `words` (the segments' words in order), or a
 * sura's header (`name` is the sura's Arabic name) or basmala.
 */
export type PageLine =
  | { readonly kind: 'words'; readonly words: number }
  | { readonly kind: 'header'; readonly sura: number; readonly name: string }
  | { readonly kind: 'basmala'; readonly sura: number };

const R = 'MushafPage';

function segmentFromMap(map: JsonMap): PageSegment {
  const S = 'PageSegment';
  const translation = optString(map, 'translation', S);
  return {
    number: reqIntText(map, 'lessonId', S),
    sura: reqInt(map, 'sura', S),
    verse: reqInt(map, 'verse', S),
    ...(translation === undefined ? {} : { translation }),
    words: reqList(map, 'element', S, (e) => reqString(e, 'detailArabic', 'PageElement')),
  };
}

function pageLineFrom(value: Json, i: number): PageLine {
  const key = `lines[${i}]`;
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 1) fail(R, key, 'a positive integer', value);
    return { kind: 'words', words: value };
  }
  if (!isMap(value)) fail(R, key, 'a word count or an object', value);
  const L = 'PageLine';
  const role = reqString(value, 'role', L);
  if (role === 'header')
    return { kind: 'header', sura: reqInt(value, 'sura', L), name: reqString(value, 'name', L) };
  if (role === 'basmala') return { kind: 'basmala', sura: reqInt(value, 'sura', L) };
  return fail(L, 'role', '"header" or "basmala"', role);
}

/**
 * The page of a page reply: a list whose third entry is the page record (the first two are older
 * entries the app does not read). A reply of another shape (an envelope refusing an unknown page)
 * holds no page and gives null; a page record of the wrong shape fails with a decode error naming
 * the record and key.
 */
export function mushafPageFromJson(text: string): MushafPage | null {
  const reply = parseJson(text, 'PageDetails');
  if (!Array.isArray(reply)) return null;
  const map: Json | undefined = reply[2];
  if (!isMap(map)) return null;
  const lines = optArray(map, 'lines', R);
  return {
    page: reqInt(map, 'page', R),
    juz: reqInt(map, 'juz', R),
    pageCount: reqInt(map, 'pageCount', R),
    suras: reqList(map, 'suras', R, suraInfoFromMap),
    segments: reqList(map, 'lesson', R, segmentFromMap),
    ...(lines === undefined ? {} : { lines: lines.map(pageLineFrom) }),
  };
}

/** The sura a page is named after: the first that starts on it, else the one it goes on with. */
export function pageSura(page: MushafPage): SuraInfo | undefined {
  return page.suras.find((s) => s.firstPage === page.page) ?? page.suras[0];
}
