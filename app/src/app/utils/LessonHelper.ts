import { Category, categoryText, isTextCategory } from '../../models/enums/category';
import { type Answer, correctValueOf } from '../../models/lessons/answer';
import type { Element } from '../../models/lessons/element';
import { LessonData } from '../../models/lessons/lesson_data';
import type { Question } from '../../models/lessons/question';
import { type DebugLog, debugLog } from '../../platform/log';
import { registry } from '../../platform/registry';
import { Filters } from '../consts/filters';
import { AppController } from '../session/AppController';
import { fetchedLessons } from '../session/fetchedLessons';
import { type FetchBytes, fetchMedia } from './assetCache';
import { type RandomSource, randomIndex, randomItem } from './randomItem';

const OPTIONS_PER_QUESTION = 3;

/** Not one wrong option could be drawn for a question, from any section: the lesson cannot be asked. */
export class NotEnoughOptionsError extends Error {
  constructor(
    readonly question: Question,
    readonly options: readonly string[],
  ) {
    super(`${options.length} wrong options for a question of element ${question.elementId}`);
    this.name = 'NotEnoughOptionsError';
  }
}

export interface LessonHelperOptions {
  random?: RandomSource;
  fetchBytes?: FetchBytes;
  questionFilter?: (question: Question) => boolean;
  log?: DebugLog;
  /** Lessons of other sections, drawn from when the section's own give too few options (default: those fetched so far). */
  borrowPool?: () => readonly LessonData[];
}

/** The two quiz variants: the preview waits for each correct picture or audio, the completed screen does not. */
export type QuizVariant = 'preview' | 'completed';

/**
 * The option pool of a question as a list of lessons: a copy of each other lesson, in
 * order, then a copy of the lesson itself. A copy shares the element records but not the
 * list, so reordering it leaves the lessons of the learning context as they were.
 */
export function buildOptionPool(lesson: LessonData, others: readonly LessonData[]): LessonData[] {
  return [...others, lesson].map(
    (l) => new LessonData({ lessonId: l.lessonId, constructs: l.constructs, elements: [...l.elements] }),
  );
}

/** What a question's wrong options are made of: a text category, pictures or audio. */
type OptionKind = Category | 'picture';

/** An element that can give options of one kind, with those candidate values in question order. */
interface Candidate {
  element: Element;
  values: string[];
}

function kindOf(category: Category | undefined): OptionKind {
  return category ?? 'picture';
}

/** The candidate values an answer offers as an option of `kind`; empty values never count. */
function candidateValue(answer: Answer, kind: OptionKind): string | undefined {
  let value: string | undefined;
  if (kind === 'picture') value = answer.answerCategory === undefined ? answer.answerImage : undefined;
  else if (kind === Category.AUDIO) value = answer.answerAudio;
  else if (isTextCategory(kind)) value = answer.answerCategory === kind ? answer.answerText : undefined;
  return value === undefined || value === '' ? undefined : value;
}

/**
 * The option pool indexed lazily per preparation: for each lesson of the pool and each kind
 * of option, the elements that hold a candidate at all, worked out the first time a draw
 * reaches that lesson (a draw stops once it has its options, usually in the first lesson, so
 * the rest of a long reply is never looked at). Skipping elements without candidates does
 * not change the draw: a uniform order of all elements, restricted to these, is a uniform
 * order of these.
 */
class OptionIndex {
  readonly #lessons: readonly (readonly Element[])[];
  readonly #byKind = new Map<OptionKind, (Candidate[] | undefined)[]>();

  constructor(pool: readonly LessonData[]) {
    this.#lessons = pool.map((l) => l.elements);
  }

  *candidates(kind: OptionKind): Generator<Candidate[]> {
    let lists = this.#byKind.get(kind);
    if (!lists) {
      lists = new Array<Candidate[] | undefined>(this.#lessons.length);
      this.#byKind.set(kind, lists);
    }
    for (let l = 0; l < this.#lessons.length; l++) {
      let out = lists[l];
      if (!out) {
        out = [];
        for (const element of this.#lessons[l]!) {
          const values: string[] = [];
          for (const q of element.questions) {
            const v = candidateValue(q.answer, kind);
            if (v !== undefined) values.push(v);
          }
          if (values.length > 0) out.push({ element, values });
        }
        lists[l] = out;
      }
      yield out;
    }
  }
}

interface Draw {
  options: string[];
  kind: OptionKind;
  downloads: Promise<void>[];
}

/**
 * Pictures, audio and questions of the open section: draws the questions of a lesson, their
 * wrong options, and fills the caches of the learning context with the media they need.
 */
export class LessonHelper {
  readonly appController: AppController;
  readonly #random: RandomSource;
  readonly #fetchBytes: FetchBytes;
  readonly #filter: (question: Question) => boolean;
  readonly #log: DebugLog;
  readonly #borrowPool: () => readonly LessonData[];

  constructor(
    appController: AppController = registry.find(AppController),
    options: LessonHelperOptions = {},
  ) {
    this.appController = appController;
    this.#random = options.random ?? Math.random;
    this.#fetchBytes = options.fetchBytes ?? fetchMedia;
    this.#filter = options.questionFilter ?? Filters.questionFilter;
    this.#log = options.log ?? debugLog;
    this.#borrowPool =
      options.borrowPool ?? (() => fetchedLessons.besides(this.appController.sectionInfo.id));
  }

  /** The correct value of a question by the category of its answer. */
  static correctValue(answer: Answer): string {
    return correctValueOf(answer);
  }

  /** Makes sure the picture at `url` is in the image cache. */
  cacheImageAssets(url: string): Promise<void> {
    return this.appController.imageCache.ensure(url, this.#fetchBytes);
  }

  /** Makes sure the audio at `url` is in the audio cache. */
  cacheAudioAssets(url: string): Promise<void> {
    return this.appController.audioCache.ensure(url, this.#fetchBytes);
  }

  /** Fetches an element's audio and then its picture, each waited for. */
  async cacheNetworkAssets(element: Element): Promise<void> {
    await this.cacheAudioAssets(element.elementTrainingMedia ?? '');
    await this.cacheImageAssets(element.elementImage ?? '');
  }

  /** Starts fetching the audio and picture of each element without waiting; failures leave gaps only. */
  prefetchNetworkAssets(elements: readonly Element[]): void {
    for (const element of elements) {
      drop(this.cacheAudioAssets(element.elementTrainingMedia ?? ''));
      drop(this.cacheImageAssets(element.elementImage ?? ''));
    }
  }

  /**
   * Draws at most three wrong options for `answer` from the pool, the pool's lessons in
   * order, each lesson's elements in a fresh random order; picture and audio options are
   * downloaded, together, before it yields.
   */
  async getOptionsForCategory(
    answer: Answer,
    correctValue: string,
    meaningId: string | undefined,
    transliteration: string | undefined,
    pool: readonly LessonData[],
  ): Promise<string[]> {
    const draw = this.#drawOptions(new OptionIndex(pool), answer, correctValue, meaningId, transliteration);
    await Promise.all(draw.downloads);
    this.#logDraw(draw);
    return draw.options;
  }

  /** Lesson start: two distinct questions per element (one where it has a single eligible question). */
  getQuestionForLesson(
    lesson: LessonData | undefined,
    others: readonly LessonData[] = [],
  ): Promise<Question[]> {
    // Only the first page (the first word) is waited for, by the caller: the options' media stream
    // in lesson order behind it, and a picture tile keeps its place until its picture is in.
    return this.#prepare(lesson, others, {
      draws: 2,
      awaitCorrect: false,
      awaitOptions: false,
      logElements: false,
    });
  }

  /** The quiz: one question per element. */
  getQuizForLesson(
    lesson: LessonData | undefined,
    others: readonly LessonData[],
    variant: QuizVariant,
  ): Promise<Question[]> {
    return this.#prepare(lesson, others, {
      draws: 1,
      awaitCorrect: variant === 'preview',
      awaitOptions: true,
      logElements: true,
    });
  }

  /**
   * Questions are drawn one after another in lesson order; every download starts as its
   * question is drawn (so they queue in lesson order), and those preparation waits for are
   * waited for together at the end.
   */
  async #prepare(
    lesson: LessonData | undefined,
    others: readonly LessonData[],
    how: { draws: number; awaitCorrect: boolean; awaitOptions: boolean; logElements: boolean },
  ): Promise<Question[]> {
    if (!lesson) return [];
    const index = new OptionIndex([...others, lesson]);
    // Other sections' words, indexed only when the section's own fall short.
    let borrowed: OptionIndex | undefined;
    const borrow = () => {
      borrowed ??= new OptionIndex(this.#borrowPool());
      return borrowed;
    };
    const result: Question[] = [];
    const chosen = new Set<Question>();
    const waits: Promise<void>[] = [];
    const wait = (download: Promise<void>) => {
      // Handled at once, so that a download still running when preparation fails is not reported as unhandled.
      download.catch(noop);
      waits.push(download);
    };

    lesson.elements.forEach((element, i) => {
      if (how.logElements) this.#log(`${i} -> ${element.elementId}`);
      const eligible = element.questions.filter((q) => this.#filter(q));
      for (let d = 0; d < how.draws; d++) {
        // Drawing among those not taken yet is drawing again until an untaken one comes up, without the risk of never ending.
        const untaken = eligible.filter((q) => !chosen.has(q));
        if (untaken.length === 0) break;
        const question = randomItem(untaken, this.#random);
        const answer = question.answer;
        const correct = correctValueOf(answer);

        const correctDownload =
          answer.answerCategory === undefined
            ? this.cacheImageAssets(correct)
            : answer.answerCategory === Category.AUDIO
              ? this.cacheAudioAssets(correct)
              : undefined;
        if (correctDownload) {
          if (how.awaitCorrect) wait(correctDownload);
          else drop(correctDownload);
        }

        const meaningId = element.elementMeaningId;
        const transliteration = element.elementTransliteration;
        const draw = this.#drawOptions(index, answer, correct, meaningId, transliteration);
        if (draw.options.length < OPTIONS_PER_QUESTION)
          this.#drawOptions(borrow(), answer, correct, meaningId, transliteration, draw);
        for (const download of draw.downloads) {
          if (how.awaitOptions) wait(download);
          else drop(download);
        }
        this.#logDraw(draw);

        if (question.questionCategory === Category.AUDIO)
          drop(this.cacheAudioAssets(question.questionAudio ?? ''));
        // Fewer than three options still make a question; none leaves nothing to choose between.
        if (draw.options.length === 0) throw new NotEnoughOptionsError(question, draw.options);

        answer.answerOpt1 = correct;
        [answer.answerOpt2, answer.answerOpt3, answer.answerOpt4] = draw.options;
        result.push(question);
        chosen.add(question);
      }
    });

    await Promise.all(waits);
    return result;
  }

  /**
   * The walk over the pool, adding to `draw` until it holds three options. Each lesson's elements are visited in a random order drawn
   * lazily, one element at a time, and the walk stops once three options are found: the
   * candidates after that could only have been skipped.
   */
  #drawOptions(
    index: OptionIndex,
    answer: Answer,
    correctValue: string,
    meaningId: string | undefined,
    transliteration: string | undefined,
    draw: Draw = { options: [], kind: kindOf(answer.answerCategory), downloads: [] },
  ): Draw {
    const { kind, options } = draw;
    if (kind === Category.VIDEO || options.length >= OPTIONS_PER_QUESTION) return draw;

    for (const candidates of index.candidates(kind)) {
      // Lazy Fisher–Yates: positions already swapped are remembered, the list itself is not copied.
      const swapped = new Map<number, number>();
      const at = (i: number) => swapped.get(i) ?? i;
      for (let i = 0; i < candidates.length; i++) {
        const j = i + randomIndex(candidates.length - i, this.#random);
        const pick = at(j);
        swapped.set(j, at(i));
        const { element, values } = candidates[pick]!;

        if (!this.#elementMayGive(kind, element, meaningId, transliteration)) continue;
        for (const value of values) {
          // Pictures are kept off their own correct value too: two identical pictures, one of them wrong, cannot be told apart.
          if (value === correctValue || options.includes(value)) continue;
          options.push(value);
          if (kind === 'picture') draw.downloads.push(this.cacheImageAssets(value));
          else if (kind === Category.AUDIO) draw.downloads.push(this.cacheAudioAssets(value));
          if (options.length === OPTIONS_PER_QUESTION) return draw;
        }
      }
    }
    return draw;
  }

  /** Whether an element may give options at all: never one with the question's own meaning or transliteration. */
  #elementMayGive(
    kind: OptionKind,
    element: Element,
    meaningId: string | undefined,
    transliteration: string | undefined,
  ): boolean {
    if (kind === 'picture') return element.elementTransliteration !== transliteration;
    if (meaningId !== undefined && element.elementMeaningId === meaningId) return false;
    if (kind === Category.AUDIO) {
      return transliteration === undefined || element.elementTransliteration !== transliteration;
    }
    return true;
  }

  #logDraw(draw: Draw): void {
    const kind =
      draw.options.length === 0
        ? ''
        : draw.kind === 'picture'
          ? 'NULL'
          : draw.kind === Category.AUDIO
            ? 'AUDIO'
            : categoryText(draw.kind);
    this.#log(kind);
    this.#log(`[${draw.options.join(', ')}]`);
  }
}

function noop(): void {}

/** A download nobody waits for: its failure only leaves the cache without the entry. */
function drop(download: Promise<void>): void {
  download.catch(noop);
}
