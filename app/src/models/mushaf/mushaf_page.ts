import {
  isMap,
  type Json,
  type JsonMap,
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
}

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
  return {
    page: reqInt(map, 'page', R),
    juz: reqInt(map, 'juz', R),
    pageCount: reqInt(map, 'pageCount', R),
    suras: reqList(map, 'suras', R, suraInfoFromMap),
    segments: reqList(map, 'lesson', R, segmentFromMap),
  };
}

/** The sura a page is named after: the first that starts on it, else the one it goes on with. */
export function pageSura(page: MushafPage): SuraInfo | undefined {
  return page.suras.find((s) => s.firstPage === page.page) ?? page.suras[0];
}
