import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { CoursePack } from '../content/types';
import { unmarked } from '../content/words/spelling';
import type { Mushaf, PreparedReply } from './pages';
import type { PageToken, PageWordsFile } from './pageWordsFile';

/** The first lesson that teaches a word, as the word sheet names it. */
export interface WordLessonRef {
  packId: number;
  sectionId: number;
  lessonId: number;
  label: string;
}

/** Where a word is first taught: the lesson, and its element that teaches the word. */
export interface Teaching {
  lesson: WordLessonRef;
  elementId: number;
}

/** One word of a page as the reply lists it. */
export interface PageWordInfo {
  at: string;
  key: string;
  meaning: string;
  transliteration: string;
  count: number;
  recording: string | null;
  lesson: WordLessonRef | null;
}

/** One occurrence of a word, found by "sura:verse:position". */
export interface WordOccurrence {
  sura: number;
  verse: number;
  position: number;
  key: string;
  meaning: string;
  transliteration: string;
  /** Relative to the recordings base. */
  recording: string | null;
}

export interface ReadingShare {
  number: number;
  known: number;
  total: number;
}

/** A page's reply, ready to send, with the validator that names its content. */
export interface PreparedWords {
  reply: PreparedReply;
  etag: string;
}

/**
 * The first lesson of the course that teaches each word (its unmarked spelling), in the course's own
 * order; a lesson is named by its place in its pack. Video and audio lessons teach recitations, not
 * words, and are passed over.
 */
export function firstTeachings(packs: readonly CoursePack[]): Map<string, Teaching> {
  const out = new Map<string, Teaching>();
  for (const pack of packs) {
    if (pack.packType === 'video' || pack.packType === 'audio') continue;
    let ordinal = 0;
    for (const section of pack.sections) {
      for (const lesson of section.lessons) {
        ordinal += 1;
        const ref: WordLessonRef = {
          packId: pack.packId,
          sectionId: section.id,
          lessonId: lesson.lessonId,
          label: `Lesson ${ordinal} of ${pack.title}`,
        };
        for (const e of lesson.Elements) {
          const key = unmarked(e.elementArabic.trim());
          if (!out.has(key)) out.set(key, { lesson: ref, elementId: Number(e.elementId) });
        }
      }
    }
  }
  return out;
}

/**
 * A reply compressed as far as brotli goes: a page of words is built once per process and sent to every
 * reader, and at the highest quality the longest page stays within its budget of 4 KB.
 */
function prepareSmallest(body: unknown): PreparedReply {
  const json = Buffer.from(JSON.stringify(body));
  return {
    json,
    gzip: gzipSync(json, { level: 9 }),
    br: brotliCompressSync(json, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: json.length },
    }),
  };
}

const AT = /^(\d{1,3}):(\d{1,3}):(\d{1,3})$/;

/**
 * The words of every page with their meanings, what the course teaches of them, and where they occur:
 * the page replies are built once each and kept compressed; the shares of each juz and sura are
 * counted once per word, so a learner's shares are one pass over their learned words.
 */
export class PageWords {
  readonly #data: PageWordsFile;
  readonly #mushaf: Mushaf;
  readonly #teachings: ReadonlyMap<string, Teaching>;
  readonly #recordingBase: string | null;
  readonly #prepared = new Map<number, PreparedWords>();
  #places:
    | {
        bySura: Map<string, Map<number, number>>;
        byJuz: Map<string, Map<number, number>>;
        suraTotals: number[];
        juzTotals: number[];
      }
    | undefined;
  #taughtByCount: { count: number; elementId: number }[] | undefined;

  constructor(
    data: PageWordsFile,
    mushaf: Mushaf,
    teachings: ReadonlyMap<string, Teaching>,
    recordingBase: string | null,
  ) {
    this.#data = data;
    this.#mushaf = mushaf;
    this.#teachings = teachings;
    this.#recordingBase = recordingBase;
  }

  /** Occurrences of the word over the whole Quran; 0 for a word it does not have. */
  count(key: string): number {
    return this.#data.counts[key] ?? 0;
  }

  teaching(key: string): Teaching | undefined {
    return this.#teachings.get(key);
  }

  /** The address of a recording, or null without a recordings base. */
  recordingUrl(recording: string | null): string | null {
    return recording === null || this.#recordingBase === null ? null : this.#recordingBase + recording;
  }

  /** The word at "sura:verse:position"; undefined where there is none (or only a pause sign). */
  occurrence(at: string): WordOccurrence | undefined {
    const m = AT.exec(at);
    if (!m) return undefined;
    const [sura, verse, position] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const token = this.#data.verses[`${sura}:${verse}`]?.find((t) => t[0] === position);
    if (!token) return undefined;
    const [, key, meaning, transliteration, recording] = token;
    return { sura, verse, position, key, meaning, transliteration, recording };
  }

  #info(sura: number, verse: number, t: PageToken): PageWordInfo {
    const [position, key, meaning, transliteration, recording] = t;
    const lesson = this.#teachings.get(key)?.lesson;
    // This order of fields compresses best (about 5% below the order the type lists them in).
    return {
      meaning,
      transliteration,
      key,
      count: this.count(key),
      lesson: lesson
        ? {
            lessonId: lesson.lessonId,
            label: lesson.label,
            packId: lesson.packId,
            sectionId: lesson.sectionId,
          }
        : null,
      at: `${sura}:${verse}:${position}`,
      recording: this.recordingUrl(recording),
    };
  }

  /** The page's words in reading order; undefined for a page that does not exist. */
  page(page: number): PageWordInfo[] | undefined {
    const record = this.#mushaf.page(page);
    if (!record) return undefined;
    const out: PageWordInfo[] = [];
    let last = '';
    for (const { sura, verse } of record.lesson) {
      const ref = `${sura}:${verse}`;
      // A long verse comes in several segments; its words are listed once.
      if (ref === last) continue;
      last = ref;
      for (const t of this.#data.verses[ref] ?? []) out.push(this.#info(sura, verse, t));
    }
    return out;
  }

  /** The page's reply in the API's envelope, built once and kept compressed. */
  preparedPage(page: number): PreparedWords | undefined {
    let prepared = this.#prepared.get(page);
    if (!prepared) {
      const words = this.page(page);
      if (!words) return undefined;
      const reply = prepareSmallest({ status: 200, message: 'OK', data: { page, words } });
      const digest = createHash('sha256').update(reply.json).digest('base64url').slice(0, 22);
      prepared = { reply, etag: `"w${page}-${digest}"` };
      this.#prepared.set(page, prepared);
    }
    return prepared;
  }

  #placesOf() {
    if (this.#places) return this.#places;
    const bySura = new Map<string, Map<number, number>>();
    const byJuz = new Map<string, Map<number, number>>();
    const suraTotals: number[] = [];
    const juzTotals: number[] = [];
    const add = (map: Map<string, Map<number, number>>, key: string, at: number) => {
      const counts = map.get(key) ?? new Map<number, number>();
      counts.set(at, (counts.get(at) ?? 0) + 1);
      map.set(key, counts);
    };
    for (const [ref, tokens] of Object.entries(this.#data.verses)) {
      const [sura, verse] = ref.split(':').map(Number) as [number, number];
      const juz = this.#mushaf.juzOfVerse(sura, verse);
      suraTotals[sura] = (suraTotals[sura] ?? 0) + tokens.length;
      juzTotals[juz] = (juzTotals[juz] ?? 0) + tokens.length;
      for (const [, key] of tokens) {
        add(bySura, key, sura);
        add(byJuz, key, juz);
      }
    }
    this.#places = { bySura, byJuz, suraTotals, juzTotals };
    return this.#places;
  }

  /** For each juz and each sura, its tokens and how many of them are among `learned`. */
  shares(learned: Iterable<string>): { juz: ReadingShare[]; suras: ReadingShare[] } {
    const { bySura, byJuz, suraTotals, juzTotals } = this.#placesOf();
    const knownSura: number[] = suraTotals.map(() => 0);
    const knownJuz: number[] = juzTotals.map(() => 0);
    for (const key of learned) {
      for (const [sura, n] of bySura.get(key) ?? []) knownSura[sura]! += n;
      for (const [juz, n] of byJuz.get(key) ?? []) knownJuz[juz]! += n;
    }
    const list = (totals: number[], known: number[]) =>
      totals.flatMap((total, number) =>
        total === undefined ? [] : [{ number, known: known[number] ?? 0, total }],
      );
    return { juz: list(juzTotals, knownJuz), suras: list(suraTotals, knownSura) };
  }

  /**
   * Elements of taught words whose frequency is nearest the word's, nearest first: wrong options for a
   * word the course does not teach, neither much commoner nor much rarer than it.
   */
  similarTaught(key: string, limit: number): number[] {
    if (!this.#taughtByCount) {
      this.#taughtByCount = [...this.#teachings]
        .map(([k, t]) => ({ count: this.count(k), elementId: t.elementId }))
        .filter((w) => w.count > 0)
        .sort((a, b) => a.count - b.count || a.elementId - b.elementId);
    }
    const list = this.#taughtByCount;
    const count = this.count(key);
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]!.count < count) lo = mid + 1;
      else hi = mid;
    }
    // Outwards from where the word's count would stand, the closer side first.
    const out: number[] = [];
    let left = lo - 1;
    let right = lo;
    while (out.length < limit && (left >= 0 || right < list.length)) {
      const l = list[left];
      const r = list[right];
      if (r && (!l || Math.abs(r.count - count) <= Math.abs(l.count - count))) {
        out.push(r.elementId);
        right++;
      } else if (l) {
        out.push(l.elementId);
        left--;
      }
    }
    return out;
  }
}
