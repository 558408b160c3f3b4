import { readFileSync } from 'node:fs';
import { CourseError } from '../load';
import type { WordCourseFile } from './model';

/** Reads the generated word course; a file of another format is an error that says to build it again. */
export function readWordCourse(file: string): WordCourseFile {
  let value: WordCourseFile;
  try {
    value = JSON.parse(readFileSync(file, 'utf8')) as WordCourseFile;
  } catch (err) {
    throw new CourseError(`word course ${file} cannot be read: ${(err as Error).message}`);
  }
  if (value?.format !== 1 || !Array.isArray(value.packs) || !Array.isArray(value.words)) {
    throw new CourseError(
      `word course ${file} is of another format: delete it and start again to rebuild it`,
    );
  }
  return value;
}
