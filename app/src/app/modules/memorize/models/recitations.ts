import { settings } from '../../../../settings';

/** A segment of the page and the recitation of the verse it belongs to. */
export interface SegmentRecitation {
  readonly segment: number;
  readonly sura: number;
  readonly verse: number;
  readonly url: string;
}

/** Segments of the page (sura 2, verses 6 to 16) by verse. */
const SEGMENTS_BY_VERSE: ReadonlyArray<readonly [verse: number, segments: readonly number[]]> = [
  [6, [1, 2]],
  [7, [3, 4]],
  [8, [5]],
  [9, [6]],
  [10, [7, 8]],
  [11, [9, 10]],
  [12, [11]],
  [13, [12]],
  [14, [13]],
  [15, [14]],
  [16, [15, 16]],
];

const SURA = 2;

/** The verse file's name: three-digit sura, three-digit verse, ".mp3" ("002006.mp3"). */
export function recitationFile(sura: number, verse: number): string {
  return `${String(sura).padStart(3, '0')}${String(verse).padStart(3, '0')}.mp3`;
}

/** The built-in table of the page's sixteen segments, in segment order. */
export function segmentTable(baseUrl: string = settings.recitationBaseUrl): SegmentRecitation[] {
  return SEGMENTS_BY_VERSE.flatMap(([verse, segments]) =>
    segments.map((segment) => ({ segment, sura: SURA, verse, url: baseUrl + recitationFile(SURA, verse) })),
  );
}

/** The recitations of the selected segments in table order, whatever order they were tapped in. */
export function recitationUrls(selected: readonly number[], table: readonly SegmentRecitation[]): string[] {
  const chosen = new Set(selected);
  return table.filter((entry) => chosen.has(entry.segment)).map((entry) => entry.url);
}
