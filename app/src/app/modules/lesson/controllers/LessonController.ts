import { batch, signal } from '@preact/signals';
import { ElementType } from '../../../../models/enums/element_type';
import { AnswerState } from '../../../../models/lessons/answer_state';
import type { Element } from '../../../../models/lessons/element';
import type { LessonData } from '../../../../models/lessons/lesson_data';
import type { Question } from '../../../../models/lessons/question';
import type { AudioPlayerFactory } from '../../../../platform/audio';
import { nav, type RouteArgs } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { randomUuid } from '../../../../platform/uuid';
import { CachedClipPlayer } from '../../../audio/CachedClipPlayer';
import { PageController } from '../../../pager/PageController';
import { type Outbox, outbox } from '../../../services/Outbox';
import { LESSON_REVIEW_KIND, type LessonReviewBody } from '../../../services/review';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { BaseController } from '../../../session/BaseController';
import { LessonHelper, type LessonHelperOptions } from '../../../utils/LessonHelper';
import { type RandomSource, randomItem, shuffleInPlace } from '../../../utils/randomItem';

/** After a wrong construct attempt, the sheet shows the meanings in their right order. */
function showCorrectOrderSheet(items: readonly Element[]): void {
  void nav().push('correct-order-sheet', { items });
}

/** A construct of four or more words is beyond the exercise. */
const MAX_CONSTRUCT_ITEMS = 3;
const PAGE_MOVE_MS = 300;
const PICK_SETTLE_MS = 300;
const CORRECT_SHOWN_MS = 2000;

const EMPTY = new Uint8Array(0);

export interface LessonControllerDeps {
  args?: RouteArgs;
  random?: RandomSource;
  createPlayer?: AudioPlayerFactory;
  helper?: LessonHelperOptions;
  delay?: (ms: number) => Promise<void>;
  /** Shows the right order after a wrong construct attempt. */
  showCorrectOrder?: (items: readonly Element[]) => void;
  /** Where the pass's answered words are queued for the review deck. */
  outbox?: Outbox;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pages of a lesson: its words in order, then one page per construct it can ask. */
export function buildPageElements(lesson: LessonData): Element[] {
  const constructs = lesson.constructs
    .filter((c) => c.elementIds !== undefined && c.pieces.length <= MAX_CONSTRUCT_ITEMS)
    .map((c) => c.toPageElement(lesson.elements))
    .filter((page) => (page.constructItems?.length ?? 0) > 0);
  return [...lesson.elements, ...constructs];
}

/** True when every pick so far is the very record standing at its place in the right order. */
export function isConstructMatch(selected: readonly Element[], items: readonly Element[]): boolean {
  return selected.every((element, i) => element === items[i]);
}

/**
 * Runs a word lesson: its word pages with questions about the words seen so far, the final
 * review on the last word, the construct pages, and the lesson-completed screen.
 */
export class LessonController extends BaseController {
  appController!: AppController;
  readonly currentIndex = signal(0, { name: 'LessonController.currentIndex' });
  readonly pageElements = signal<readonly Element[]>([], { name: 'LessonController.pageElements' });
  readonly pageController = new PageController(() => this.pageElements.peek().length);
  totalQuestions = 0;
  readonly constructOptions = signal<readonly Element[]>([], { name: 'LessonController.constructOptions' });
  readonly selectedConstructs = signal<readonly Element[]>([], {
    name: 'LessonController.selectedConstructs',
  });
  readonly percentage = signal(0, { name: 'LessonController.percentage' });
  readonly answerState = signal<AnswerState>(AnswerState.NotAnswered, {
    name: 'LessonController.answerState',
  });
  /** Bumped by every (re)initialisation, so the page on screen is built again. */
  readonly generation = signal(0, { name: 'LessonController.generation' });
  questions: Question[] = [];
  #clips!: CachedClipPlayer;
  #helper!: LessonHelper;
  /** Counts picks, so that only the check of the latest pick judges the attempt. */
  #picks = 0;
  /** Identifies this pass's answers to the server, so that a resend counts once. */
  #passId = randomUuid();
  /** Each word answered in this pass, and whether it was ever answered wrongly. */
  #answers = new Map<string, boolean>();
  readonly #deps: LessonControllerDeps;

  constructor(deps: LessonControllerDeps = {}) {
    super();
    this.#deps = deps;
    this.pageController.onPageChanged = (index) => this.#pageChanged(index);
    this.register(() => this.pageController.dispose());
  }

  get audioPlayer(): CachedClipPlayer {
    return this.#clips;
  }

  override onInit(): void {
    this.appController = registry.find(AppController);
    this.#clips = CachedClipPlayer.ownedBy(this, this.appController.audioCache, this.#deps.createPlayer);
    this.#helper = new LessonHelper(this.appController, this.#deps.helper);
    const args = this.#deps.args ?? nav().arguments ?? {};
    this.questions = Array.isArray(args.questions) ? (args.questions as Question[]) : [];
    this.initData();
  }

  initData(): void {
    for (const q of this.questions) q.isAnswered = false;
    this.#passId = randomUuid();
    this.#answers = new Map();
    const lesson = this.appController.lessonData;
    batch(() => {
      this.percentage.value = 0;
      this.generation.value++;
      if (!lesson) return;
      this.pageElements.value = buildPageElements(lesson);
    });
    if (lesson) this.totalQuestions = lesson.elements.length;
  }

  get pageCount(): number {
    return this.pageElements.peek().length;
  }

  isConstructPage(index: number): boolean {
    return this.pageElements.peek()[index]?.elementType === ElementType.Construct;
  }

  #pageChanged(index: number): void {
    this.currentIndex.value = index;
    if (this.isConstructPage(index)) this.prepareOptions(index);
  }

  /** Plays a word page's audio; a clip still on its way plays when it arrives, if its page is still shown. */
  playPageAudio(index: number): void {
    const element = this.pageElements.peek()[index];
    if (!element || element.elementType !== ElementType.WordAndMeaning) return;
    const url = element.elementTrainingMedia ?? '';
    if (url === '' || this.appController.audioCache.has(url)) {
      this.playAudio(url);
      return;
    }
    const generation = this.generation.peek();
    this.#helper.cacheAudioAssets(url).then(
      () => {
        if (this.closed || this.currentIndex.peek() !== index || this.generation.peek() !== generation)
          return;
        this.playAudio(url);
      },
      () => {},
    );
  }

  playAudio(url: string): void {
    if (this.closed) return;
    this.#clips.playAudio(url);
  }

  getImageBytes(url: string): Uint8Array {
    return (url === '' ? undefined : this.appController.imageCache.get(url)) ?? EMPTY;
  }

  /** Fetches a word page's picture into the image cache, joining a download already under way. */
  readonly loadImage = (url: string): Promise<void> => this.#helper.cacheImageAssets(url);

  /** "Continue" on a word page. */
  async onContinue(): Promise<void> {
    this.#clips.stopIfPlaying();
    const k = this.currentIndex.peek();
    if (k === 0 && this.pageCount > 1) {
      this.nextElement();
      return;
    }
    const result = k === 0 ? true : await this.askQuestion(k === this.totalQuestions - 1);
    if (this.closed || result === false) return;
    // Nothing left to ask about the words seen so far (undefined) moves on as a right answer does.
    if (Math.trunc(this.pageController.page.peek()) < this.pageCount - 1) this.nextElement();
    else await this.openLessonCompleted();
  }

  onBack(): void {
    const page = this.pageController.page.peek();
    if (this.currentIndex.peek() > 0)
      void this.pageController.animateToPage(page - 1, PAGE_MOVE_MS, 'ease-in');
    else nav().pop();
  }

  /**
   * Asks one question about the words seen so far on the question screen; `recursive` runs
   * the final review. Yields the verdict, or nothing when there was nothing left to ask.
   */
  async askQuestion(recursive = false): Promise<boolean | undefined> {
    const k = this.currentIndex.peek();
    const open = (limit: number) =>
      this.questions.slice(0, limit).flatMap((q, i) => (q.isAnswered ? [] : [i]));
    let candidates = open(k + 1);
    // The review asks every question still open, so it may start with any of them.
    if (candidates.length === 0 && recursive) candidates = open(this.questions.length);
    if (candidates.length === 0) return undefined;
    const index = randomItem(candidates, this.#deps.random);
    const question = this.questions[index]!;
    const result = await nav().push('/question', {
      question,
      questionIndex: index,
      percentage: this.percentage.peek(),
      totalQuestions: recursive ? this.totalQuestions : -1,
      questionTrack: this.questions,
      onAnswer: this.#recordAnswer,
    });
    const verdict = result === true;
    question.isAnswered = verdict;
    if (verdict && !this.closed) this.percentage.value += 100 / this.pageCount / 2;
    return verdict;
  }

  nextElement(): void {
    const page = this.pageController.page.peek();
    this.log(`page ${page}`);
    if (page >= this.pageCount - 1) return;
    void this.pageController.animateToPage(page + 1, PAGE_MOVE_MS, 'ease-in');
  }

  redoLesson(): void {
    void this.pageController.animateToPage(0, PAGE_MOVE_MS, 'ease');
    this.initData();
  }

  /** The choices of construct page `index`: its items and one word of another meaning, shuffled. */
  prepareOptions(index: number): void {
    const items = this.pageElements.peek()[index]?.constructItems ?? [];
    const meanings = new Set(items.map((e) => e.elementMeaning));
    const others = this.pageElements
      .peek()
      .filter((e) => e.elementType !== ElementType.Construct && !meanings.has(e.elementMeaning));
    const options = [...items];
    // With no word of another meaning, the items are offered alone.
    if (others.length > 0) options.push(randomItem(others, this.#deps.random));
    this.constructOptions.value = shuffleInPlace(options, this.#deps.random);
  }

  async onConstructSelected(element: Element, index: number): Promise<void> {
    // While a right attempt is shown in green, the page is about to move on.
    if (this.answerState.peek() === AnswerState.Correct) return;
    batch(() => {
      this.selectedConstructs.value = [...this.selectedConstructs.peek(), element];
      this.constructOptions.value = this.constructOptions.peek().filter((e) => e !== element);
    });
    const pick = ++this.#picks;
    await this.#delay(PICK_SETTLE_MS);
    // A later pick runs its own check; judging this one too would judge the same attempt twice.
    if (this.closed || pick !== this.#picks) return;
    const items = this.pageElements.peek()[index]?.constructItems ?? [];
    const selected = this.selectedConstructs.peek();
    if (selected.length < items.length) return;
    if (isConstructMatch(selected, items)) {
      this.answerState.value = AnswerState.Correct;
      await this.#delay(CORRECT_SHOWN_MS);
      if (this.closed) return;
      batch(() => {
        this.selectedConstructs.value = [];
        this.answerState.value = AnswerState.NotAnswered;
      });
      if (Math.trunc(this.pageController.page.peek()) < this.pageCount - 1) this.nextElement();
      else await this.openLessonCompleted();
      return;
    }
    this.answerState.value = AnswerState.Wrong;
    (this.#deps.showCorrectOrder ?? showCorrectOrderSheet)(items);
  }

  /** Takes a pick back: its chip goes, and it is offered again. */
  removeConstruct(element: Element): void {
    batch(() => {
      this.selectedConstructs.value = this.selectedConstructs.peek().filter((e) => e !== element);
      this.constructOptions.value = [...this.constructOptions.peek(), element];
    });
    this.#picks++;
  }

  readonly #recordAnswer = (question: Question, verdict: boolean): void => {
    if (this.closed) return;
    this.#answers.set(question.elementId, (this.#answers.get(question.elementId) ?? false) || !verdict);
  };

  /**
   * Queues the words answered in this pass for the review deck (a wrong answer is graded as a lapse
   * there), once: what was sent is forgotten, and anything answered later goes under a new identifier.
   */
  /** Queues the pass's answers; the pass's id, or undefined when there was nothing to send. */
  #sendAnswers(): string | undefined {
    const lessonId = this.appController.lessonData?.lessonId;
    const answers = [...this.#answers].filter(([id]) => /^\d+$/.test(id));
    if (AppSession.isGuest || lessonId === undefined || answers.length === 0) return undefined;
    const body: LessonReviewBody = {
      user_id: AppSession.UserId,
      lesson_id: lessonId,
      pass_id: this.#passId,
      right: answers.flatMap(([id, wrong]) => (wrong ? [] : [id])).join(','),
      wrong: answers.flatMap(([id, wrong]) => (wrong ? [id] : [])).join(','),
    };
    this.#passId = randomUuid();
    this.#answers = new Map();
    // The outbox keeps it until the server has it; the lesson goes on meanwhile.
    (this.#deps.outbox ?? outbox).enqueue(LESSON_REVIEW_KIND, body.pass_id, body).catch((error: unknown) => {
      this.log(`lesson: answers not queued: ${error instanceof Error ? error.message : String(error)}`);
    });
    return body.pass_id;
  }

  async openLessonCompleted(): Promise<void> {
    const passId = this.#sendAnswers();
    const result = await nav().push('/lesson-completed', passId === undefined ? undefined : { passId });
    if (this.closed) return;
    if (
      typeof result === 'object' &&
      result !== null &&
      (result as Record<string, unknown>).redoLesson === true
    ) {
      this.redoLesson();
    }
  }

  #delay(ms: number): Promise<void> {
    return (this.#deps.delay ?? wait)(ms);
  }
}
