/**
 * Builds the word-by-word data of the mushaf's pages (each verse's words at their tokens of the page
 * reply, with meaning, transliteration and recording) from the registry packages the server depends
 * on, beside the generated word course. The output is not committed; the server builds it on first
 * use when it is missing.
 *
 *   node --import tsx server/scripts/make-page-words.ts      (rebuilds it)
 */
import { fileURLToPath } from 'node:url';
import { configFromEnv } from '../src/config';
import { quranJsonText } from '../src/content/words/quranJson';
import { wordByWordPackage } from '../src/content/words/wordByWordPackage';
import { buildPageWords, pageWordsFileBeside, writePageWords } from '../src/mushaf/pageWordsFile';

const course = configFromEnv(process.env).wordCourseFile;
const file = pageWordsFileBeside(
  course ?? fileURLToPath(new URL('../content/generated/word-course.json', import.meta.url)),
);
const started = Date.now();
const data = buildPageWords(quranJsonText(), wordByWordPackage());
writePageWords(file, data);
const tokens = Object.values(data.verses).reduce((n, v) => n + v.length, 0);
console.log(
  `Page words: ${tokens} tokens of ${Object.keys(data.verses).length} verses, in ${Date.now() - started} ms: ${file}`,
);
