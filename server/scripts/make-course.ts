/**
 * Builds the word course (the frequency and sura packs) from the registry packages the server depends
 * on: quran-json for the text and the word-by-word data for meanings, transliterations and recordings.
 * The output is not committed; the server builds it at start when it is missing.
 *
 *   npm run course -w server            (rebuilds it)
 */
import { configFromEnv } from '../src/config';
import { generateWordCourse, writeWordCourse } from '../src/content/words/generate';
import { quranJsonText } from '../src/content/words/quranJson';
import { wordByWordPackage } from '../src/content/words/wordByWordPackage';

const file = configFromEnv(process.env).wordCourseFile;
if (file === null) throw new Error('MIRAVEL_WORD_COURSE_FILE is off: there is nowhere to write the course');
const started = Date.now();
const course = generateWordCourse(quranJsonText(), wordByWordPackage());
writeWordCourse(file, course);
const lessons = course.packs.flatMap((p) => p.sections).reduce((n, s) => n + s.lessons.length, 0);
console.log(
  `Word course: ${course.words.length} words over ${course.tokens} tokens (${course.corrections} verses corrected), ` +
    `${lessons} lessons, in ${Date.now() - started} ms: ${file}`,
);
