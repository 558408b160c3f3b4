import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { type BuildOptions, buildWordCourse, DEFAULT_BUILD } from './build';
import { joinWords } from './join';
import type { WordCourseFile } from './model';
import type { VerseText, WordSource } from './source';

/** Joins the sources and builds the word course from them. */
export function generateWordCourse(
  text: VerseText,
  source: WordSource,
  options: Partial<BuildOptions> = {},
): WordCourseFile {
  const { tokens, corrected } = joinWords(text.verses(), source.words());
  return buildWordCourse(
    tokens,
    { text: text.name, words: source.name, wordsLicence: source.licence },
    corrected,
    { ...DEFAULT_BUILD, suraNames: text.suraNames(), ...options },
  );
}

/** Writes the course to `file` through a temporary file, so a reader never sees half of it. */
export function writeWordCourse(file: string, course: WordCourseFile): void {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, JSON.stringify(course));
  renameSync(partial, file);
}

/** Builds the course into `file` unless it is there already; says whether it built it. */
export function ensureWordCourse(file: string, sources: () => [VerseText, WordSource]): boolean {
  if (existsSync(file)) return false;
  writeWordCourse(file, generateWordCourse(...sources()));
  return true;
}
