import { defaultConfig } from '../server/src/config';
import { loadServedCourse } from '../server/src/content/served';
import { sharedMushaf } from '../server/src/mushaf/pages';
import { firstTeachings, PageWords } from '../server/src/mushaf/pageWords';
import { pageWordsData } from '../server/src/mushaf/servedPageWords';

/** A recordings base as long as a real one, so the addresses weigh what they would in production. */
const RECORDINGS = 'https://recordings.example.org/quran/words/';
const BUDGET = 4096;

/**
 * The reply of getPageWords for every page, as the server prepares it: the largest brotli size over the
 * 604 pages against its budget, with and without recording addresses.
 */
export async function benchPageWords(): Promise<void> {
  const config = defaultConfig();
  const course = loadServedCourse({ ...config, wordRecordingUrl: RECORDINGS });
  const data = pageWordsData(config);
  const mushaf = sharedMushaf();
  for (const base of [RECORDINGS, null]) {
    const words = new PageWords(data, mushaf, firstTeachings(course.packs), base);
    const sizes: { page: number; br: number; gzip: number; json: number }[] = [];
    for (let page = 1; page <= mushaf.pageCount; page++) {
      const { reply } = words.preparedPage(page)!;
      sizes.push({ page, br: reply.br.length, gzip: reply.gzip.length, json: reply.json.length });
    }
    const largest = sizes.reduce((a, b) => (b.br > a.br ? b : a));
    const median = [...sizes].sort((a, b) => a.br - b.br)[sizes.length >> 1]!.br;
    console.log(
      `getPageWords reply ${base === null ? 'without recordings' : 'with recordings'}: ` +
        `max ${largest.br} B brotli over ${sizes.length} pages (page ${largest.page}: ${largest.gzip} B gzip, ` +
        `${largest.json} B JSON), median ${median} B; budget ≤ ${BUDGET} B brotli per page: ` +
        `${largest.br <= BUDGET ? 'met' : 'NOT met'}`,
    );
  }
}
