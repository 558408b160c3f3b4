import type { ServerConfig } from '../config';
import { sharedMushaf } from '../mushaf/pages';
import { loadCourse, readCourse } from './load';
import { hasSuraRecitation, suraRecitationName } from './suraRecitation';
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
 * address fails the start with the path of the item. A sura section's closing recording is the sura's
 * recitation, joined from the verse recordings by the server (see `suraRecitation.ts`).
 */
export function loadServedCourse(
  config: Pick<
    ServerConfig,
    'courseFile' | 'mediaDir' | 'wordCourseFile' | 'wordRecordingUrl' | 'recitationDir'
  >,
): Course {
  const sample = loadCourse(config.courseFile, config.mediaDir);
  if (config.wordCourseFile === null) return sample;
  if (ensureWordCourse(config.wordCourseFile, () => [quranJsonText(), wordByWordPackage()]))
    console.log(`Built the word course into ${config.wordCourseFile}`);
  const mushaf = sharedMushaf();
  // A sura section closes with the sura's recitation only when every verse of it can be played.
  const recited = new Set<string>();
  const file = readWordCourse(config.wordCourseFile);
  const words = expandWordCourse(file, {
    recordingBase: recordingBase(config.wordRecordingUrl),
    juzOf: (sura, verse) => mushaf.juzOfVerse(sura, verse),
    suraRecitation: (sura) => {
      if (!hasSuraRecitation(config.recitationDir, sura, mushaf.verseCount(sura) ?? 0)) return undefined;
      const name = suraRecitationName(sura);
      recited.add(name);
      return name;
    },
  });
  const course = readCourse(
    { ...sample, home: [...sample.home, ...words.home], packs: [...sample.packs, ...words.packs] },
    config.mediaDir,
    recited,
  );
  const counts = new Map(file.words.map((w) => [w.key, w.count]));
  return { ...course, quranWords: { tokens: file.tokens, counts } };
}
