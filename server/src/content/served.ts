import type { ServerConfig } from '../config';
import { loadCourse, readCourse } from './load';
import type { Course } from './types';
import { expandWordCourse } from './words/expand';
import { ensureWordCourse } from './words/generate';
import { quranJsonText } from './words/quranJson';
import { readWordCourse } from './words/read';
import { wordByWordPackage } from './words/wordByWordPackage';

/** The recording base with one trailing "/", so that relative paths join to it. */
function recordingBase(url: string | null): string | null {
  return url === null ? null : url.endsWith('/') ? url : `${url}/`;
}

/**
 * The course the server serves: the sample course, then the generated word packs after it (built first
 * when the file is missing). The whole is checked as one course, so an identifier used twice or a bad
 * address fails the start with the path of the item.
 */
export function loadServedCourse(
  config: Pick<ServerConfig, 'courseFile' | 'mediaDir' | 'wordCourseFile' | 'wordRecordingUrl'>,
): Course {
  const sample = loadCourse(config.courseFile, config.mediaDir);
  if (config.wordCourseFile === null) return sample;
  if (ensureWordCourse(config.wordCourseFile, () => [quranJsonText(), wordByWordPackage()]))
    console.log(`Built the word course into ${config.wordCourseFile}`);
  const file = readWordCourse(config.wordCourseFile);
  const words = expandWordCourse(file, { recordingBase: recordingBase(config.wordRecordingUrl) });
  const course = readCourse(
    { ...sample, home: [...sample.home, ...words.home], packs: [...sample.packs, ...words.packs] },
    config.mediaDir,
  );
  const counts = new Map(file.words.map((w) => [w.key, w.count]));
  return { ...course, quranWords: { tokens: file.tokens, counts } };
}
