import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A sura's recitation as one closing recording: the verse recordings of the recitation folder (the files
 * the app's verse recitations are fetched from, "001001.mp3"), joined in order. A sura section names it
 * by a bare file name like any closing recording, and the server answers that name from the verse files.
 */

const NAME = /^recitation-(\d{3})\.mp3$/;

/** The verse file's name: three-digit sura, three-digit verse, ".mp3" ("078001.mp3"). */
export function verseRecitationFile(sura: number, verse: number): string {
  return `${String(sura).padStart(3, '0')}${String(verse).padStart(3, '0')}.mp3`;
}

/** The closing recording's name for a sura ("recitation-078.mp3"). */
export function suraRecitationName(sura: number): string {
  return `recitation-${String(sura).padStart(3, '0')}.mp3`;
}

/** The sura a closing recording's name stands for; undefined for any other name. */
export function suraOfRecitationName(name: string): number | undefined {
  const m = NAME.exec(name);
  const sura = m ? Number(m[1]) : 0;
  return sura >= 1 ? sura : undefined;
}

function verseFiles(dir: string, sura: number, verses: number): string[] {
  return Array.from({ length: verses }, (_, i) => join(dir, verseRecitationFile(sura, i + 1)));
}

/** Whether the folder holds every verse of the sura, so that the joined recording is whole. */
export function hasSuraRecitation(dir: string, sura: number, verses: number): boolean {
  return verses > 0 && verseFiles(dir, sura, verses).every((f) => existsSync(f) && statSync(f).isFile());
}

/** The MPEG frames of a recording, without a leading ID3v2 tag or a trailing ID3v1 tag. */
export function mpegFrames(file: Buffer): Buffer {
  let start = 0;
  if (file.length >= 10 && file.toString('latin1', 0, 3) === 'ID3') {
    // The size is four 7-bit bytes; a footer adds ten more.
    const size =
      ((file[6]! & 0x7f) << 21) | ((file[7]! & 0x7f) << 14) | ((file[8]! & 0x7f) << 7) | (file[9]! & 0x7f);
    start = Math.min(file.length, 10 + size + (file[5]! & 0x10 ? 10 : 0));
  }
  let end = file.length;
  if (end - start >= 128 && file.toString('latin1', end - 128, end - 125) === 'TAG') end -= 128;
  return file.subarray(start, end);
}

/** The sura's verse recordings joined in order; undefined when a verse is missing. */
export function joinSuraRecitation(dir: string, sura: number, verses: number): Buffer | undefined {
  if (!hasSuraRecitation(dir, sura, verses)) return undefined;
  return Buffer.concat(verseFiles(dir, sura, verses).map((f) => mpegFrames(readFileSync(f))));
}
