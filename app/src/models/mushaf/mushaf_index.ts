import { type JsonMap, mapFromJson, reqInt, reqList, reqString } from '../decode';

/** A sura as the navigator and the bottom bar name it. */
export interface SuraInfo {
  readonly number: number;
  /** Transliterated name ("Al-Kahf"). */
  readonly name: string;
  readonly nameArabic: string;
  readonly verses: number;
  readonly firstPage: number;
}

/** Where a juz starts. */
export interface JuzInfo {
  readonly number: number;
  readonly sura: number;
  readonly verse: number;
  readonly page: number;
}

/** The navigator's lists: every sura and every juz of the mushaf. */
export interface MushafIndex {
  readonly pageCount: number;
  readonly suras: readonly SuraInfo[];
  readonly juz: readonly JuzInfo[];
}

export function suraInfoFromMap(map: JsonMap): SuraInfo {
  const R = 'SuraInfo';
  return {
    number: reqInt(map, 'number', R),
    name: reqString(map, 'name', R),
    nameArabic: reqString(map, 'nameArabic', R),
    verses: reqInt(map, 'verses', R),
    firstPage: reqInt(map, 'firstPage', R),
  };
}

function juzInfoFromMap(map: JsonMap): JuzInfo {
  const R = 'JuzInfo';
  return {
    number: reqInt(map, 'number', R),
    sura: reqInt(map, 'sura', R),
    verse: reqInt(map, 'verse', R),
    page: reqInt(map, 'page', R),
  };
}

/** The reply of "getMushafIndex"; a reply of another shape fails with a decode error naming it. */
export function mushafIndexFromJson(text: string): MushafIndex {
  return mapFromJson(text, 'MushafIndex', (map) => ({
    pageCount: reqInt(map, 'pageCount', 'MushafIndex'),
    suras: reqList(map, 'suras', 'MushafIndex', suraInfoFromMap),
    juz: reqList(map, 'juz', 'MushafIndex', juzInfoFromMap),
  }));
}
