import { fileURLToPath } from 'node:url';
import type { Catalogue } from '../catalogue/catalogue';
import type { ServerConfig } from '../config';
import { quranJsonText } from '../content/words/quranJson';
import { unmarked } from '../content/words/spelling';
import { wordByWordPackage } from '../content/words/wordByWordPackage';
import { loadMushaf } from './data';
import { sharedMushaf } from './pages';
import { firstTeachings, PageWords } from './pageWords';
import { loadPageWords, type PageWordsFile, pageWordsFileBeside } from './pageWordsFile';

/** Where the data lies when the word course is switched off. */
const DEFAULT_FILE = fileURLToPath(new URL('../../content/generated/page-words.json', import.meta.url));

const files = new Map<string, PageWordsFile>();
const served = new WeakMap<Catalogue, PageWords>();
const spellings = new WeakMap<Catalogue, (elementId: number) => string | undefined>();

/** The data file of these settings, read (or built from the installed packages) once per process. */
export function pageWordsData(config: Pick<ServerConfig, 'wordCourseFile'>): PageWordsFile {
  const file = config.wordCourseFile === null ? DEFAULT_FILE : pageWordsFileBeside(config.wordCourseFile);
  let data = files.get(file);
  if (!data) {
    data = loadPageWords(file, () => [quranJsonText(), wordByWordPackage()]);
    files.set(file, data);
  }
  return data;
}

/** The words of the pages as this catalogue teaches them, built on first use. */
export function servedPageWords(
  catalogue: Catalogue,
  config: Pick<ServerConfig, 'wordCourseFile' | 'wordRecordingUrl'>,
): PageWords {
  let words = served.get(catalogue);
  if (!words) {
    const base = config.wordRecordingUrl;
    words = new PageWords(
      pageWordsData(config),
      sharedMushaf(),
      firstTeachings(catalogue.course.packs),
      base === null ? null : base.endsWith('/') ? base : `${base}/`,
    );
    served.set(catalogue, words);
  }
  return words;
}

/** The word each element of the catalogue teaches, as its unmarked spelling. */
export function courseSpelling(catalogue: Catalogue): (elementId: number) => string | undefined {
  let spelling = spellings.get(catalogue);
  if (!spelling) {
    const keys = new Map<number, string>();
    for (const [id, { element }] of catalogue.elements) keys.set(id, unmarked(element.elementArabic.trim()));
    spelling = (id) => keys.get(id);
    spellings.set(catalogue, spelling);
  }
  return spelling;
}

let verses: [string, string][][] | undefined;

/** A verse's Uthmani text, as the page reply splits it; undefined for a verse that does not exist. */
export function verseText(sura: number, verse: number): string | undefined {
  verses ??= loadMushaf().text;
  return verses[sura - 1]?.[verse - 1]?.[0];
}
