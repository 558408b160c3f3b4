import { t } from '@lingui/core/macro';
import { batch, signal } from '@preact/signals';
import { parseDecimal } from '../../../../models/decode';
import { ElementType } from '../../../../models/enums/element_type';
import { AnswerState } from '../../../../models/lessons/answer_state';
import { Element } from '../../../../models/lessons/element';
import type { ElementId } from '../../../../models/lessons/element_id';
import { Question } from '../../../../models/lessons/question';
import type { AudioPlayerFactory } from '../../../../platform/audio';
import { nav, type RouteArgs } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { randomUuid } from '../../../../platform/uuid';
import { CachedClipPlayer } from '../../../audio/CachedClipPlayer';
import { dialogs } from '../../../services/dialogs';
import { type Outbox, outbox } from '../../../services/Outbox';
import {
  constructPage,
  forgetQuizDraft,
  keepQuizDraft,
  keptQuizDraft,
  type QuizPass,
} from '../../../services/quizDraft';
import { SCORE_KIND } from '../../../services/scoreSender';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { appState } from '../../../session/appState';
import { BaseController } from '../../../session/BaseController';
import { RouteResult } from '../../../session/routeResults';
import { type AssetCache, type FetchBytes, fetchMedia } from '../../../utils/assetCache';
import { type RandomSource, shuffleInPlace } from '../../../utils/randomItem';
import {
  buildPages,
  distractorSource,
  drawDistractor,
  isAskable,
  isConstructMatch,
  type PageElement,
  type QuizElementInfo,
} from '../quizPages';
import { summariseScore, type UpdatedLesson } from '../score';

/** How long a picked meaning stands before it is judged, and each verdict is shown. */
export const PICK_DELAY_MS = 300;
export const CORRECT_VERDICT_MS = 2000;
export const WRONG_VERDICT_MS = 1000;
/**
 * How long the quiz waits for the score's first try before it shows the result anyway: on a
 * stalled link the score waits in the outbox, and the completed screen says so.
 */
export const SCORE_PATIENCE_MS = 5000;

export interface QuizControllerDeps {
  args?: RouteArgs;
  random?: RandomSource;
  createPlayer?: AudioPlayerFactory;
  /** Where the score waits until the server has it (the app's outbox unless a test gives one). */
  outbox?: Outbox;
  delay?: (ms: number) => Promise<void>;
  /** How a resumed pass fetches its pictures and recordings again. */
  fetchBytes?: FetchBytes;
}

/**
 * Fetches again, into the new lesson context's caches, the pictures and recordings the pass's
 * pages show and play: a reload emptied the caches the lesson's start had filled. An option is a
 * picture or a recording when it is the address of one of the lessons' own.
 */
function refillMedia(app: AppController, questions: readonly Question[], fetchBytes: FetchBytes): void {
  const pictures = new Set<string>();
  const sounds = new Set<string>();
  for (const lesson of [app.lessonData, ...(app.otherLessonsData ?? [])]) {
    for (const e of lesson?.elements ?? []) {
      if (e.elementImage) pictures.add(e.elementImage);
      if (e.elementTrainingMedia) sounds.add(e.elementTrainingMedia);
    }
  }
  const fill = (cache: AssetCache, url: string | undefined) => {
    if (url) cache.ensure(url, fetchBytes).catch(() => {});
  };
  for (const q of questions) {
    const a = q.answer;
    fill(app.audioCache, q.questionAudio);
    fill(app.imageCache, q.questionImage);
    for (const option of [a.answerOpt1, a.answerOpt2, a.answerOpt3, a.answerOpt4]) {
      if (option && pictures.has(option)) fill(app.imageCache, option);
      else if (option && sounds.has(option)) fill(app.audioCache, option);
    }
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Route arguments of "/quiz-completed". */
export interface QuizCompletedArgs extends RouteArgs {
  questionCount: number;
  correctAnswers: number;
  question: Question[];
  elementTrack: QuizElementInfo[];
  /** The pass's score in the outbox, so the screen can say while it is still waiting. */
  submissionId: string;
}

/**
 * The quiz of a lesson: a page per question, then a page per construct. It moves on by
 * itself after each answer, records each question's verdict, and submits the score after
 * the last page. Constructs are practised, not scored.
 */
export class QuizController extends BaseController {
  appController!: AppController;
  pages: PageElement[] = [];
  readonly questions = signal<readonly Question[]>([], { name: 'QuizController.questions' });
  constructs: Element[] = [];
  readonly constructOptions = signal<readonly Element[]>([], { name: 'QuizController.constructOptions' });
  readonly selectedConstructs = signal<readonly Element[]>([], { name: 'QuizController.selectedConstructs' });
  readonly answerState = signal<AnswerState>(AnswerState.NotAnswered, { name: 'QuizController.answerState' });
  readonly progress = signal(0, { name: 'QuizController.progress' });
  /** The page on screen; `pageAnimated` says whether it slid in or appeared at once. */
  readonly page = signal(0, { name: 'QuizController.page' });
  readonly pageAnimated = signal(false, { name: 'QuizController.pageAnimated' });
  /** Bumped when pages are shown afresh (a retake), so their parts are rebuilt. */
  readonly round = signal(0, { name: 'QuizController.round' });
  elementTrack: QuizElementInfo[] = [];
  /** Identifies this pass's score to the server, which counts it once however often it arrives. */
  submissionId = randomUuid();
  elementIds: ElementId[] = [];
  updatedLessons: UpdatedLesson[] = [];
  isBusy = false;
  /** Per construct page of this pass, the meanings it offers before its first pick. */
  readonly #offers = new Map<number, readonly Element[]>();
  /** What the device keeps of this pass, so that a reload resumes it. */
  #pass: QuizPass | undefined;
  /** The score is on its way: the pass can no longer be answered, and nothing of it is kept. */
  #finished = false;
  #clips!: CachedClipPlayer;
  readonly #deps: QuizControllerDeps;

  constructor(deps: QuizControllerDeps = {}) {
    super();
    this.#deps = deps;
  }

  override onInit(): void {
    const args = this.#deps.args ?? nav().arguments ?? {};
    if (args.resume === true) {
      this.#resume();
      return;
    }
    this.appController = registry.find(AppController);
    this.#clips = CachedClipPlayer.ownedBy(this, this.appController.audioCache, this.#deps.createPlayer);
    if (Array.isArray(args.questions)) {
      const given = args.questions.filter((q): q is Question => q instanceof Question);
      this.questions.value = given.filter(isAskable);
      if (given.length !== this.questions.peek().length) this.log('quiz: video questions skipped');
    }
    if (Array.isArray(args.constructs)) {
      this.constructs = args.constructs.filter((e): e is Element => e instanceof Element);
    }
    this.pages = buildPages(this.questions.peek(), this.constructs);
    this.#showPage(0, false);
    this.#keep();
  }

  /**
   * Takes up the pass the device kept (after a reload): its section and lesson, its pages, the page
   * it was on and the answers so far. Without one, or once its score is already queued, the screen
   * goes as it came.
   */
  #resume(): void {
    const draft = keptQuizDraft(AppSession.UserId);
    const queue = this.#deps.outbox ?? outbox;
    const queued = draft !== undefined && queue.items.peek().some((i) => i.id === draft.place.submissionId);
    if (!draft || queued) {
      if (queued) void forgetQuizDraft();
      // Nothing to answer: the screen shows no page and goes once it is up.
      this.#finished = true;
      queueMicrotask(() => {
        if (!this.closed) nav().pop();
      });
      return;
    }
    const { pass, place } = draft;
    const app = AppController.openSection(pass.section);
    app.lessonInfo = pass.lessonInfo;
    app.lessonData = pass.lessonData;
    app.otherLessonsData = pass.otherLessonsData;
    app.lessonNumber = pass.lessonNumber;
    app.isLastLesson = pass.isLastLesson;
    appState.currentPackId = pass.packId;
    this.appController = app;
    this.#clips = CachedClipPlayer.ownedBy(this, app.audioCache, this.#deps.createPlayer);
    this.questions.value = pass.questions.filter(isAskable);
    refillMedia(app, this.questions.peek(), this.#deps.fetchBytes ?? fetchMedia);
    this.constructs = pass.constructs.map(constructPage);
    this.pages = buildPages(this.questions.peek(), this.constructs);
    this.elementTrack = [...place.elementTrack];
    this.submissionId = place.submissionId;
    this.#pass = pass;
    batch(() => {
      this.progress.value = place.progress;
      this.#showPage(Math.max(0, Math.min(place.page, this.pages.length - 1)), false);
    });
  }

  /** A pass left before its score was queued leaves nothing on the device. */
  override onClose(): void {
    if (!this.#finished) void forgetQuizDraft();
  }

  get sectionId(): number {
    return this.appController.sectionInfo.id;
  }

  get lessonId(): number | undefined {
    return this.appController.lessonInfo?.lessonId;
  }

  /** Offers the construct's meanings and one distractor, shuffled. */
  shuffleMeaning(pageIndex: number): readonly Element[] {
    const page = this.pages[pageIndex];
    if (page?.type !== ElementType.Construct) return this.constructOptions.peek();
    const options = this.#drawOffer(page.content);
    this.#offers.set(pageIndex, options);
    this.constructOptions.value = options;
    return options;
  }

  /**
   * What the construct page at `pageIndex` offers before its first pick, drawn once per pass: the
   * page built ahead, out of sight, shows the same meanings in the same order as when it is shown.
   */
  offerOf(pageIndex: number): readonly Element[] {
    const page = this.pages[pageIndex];
    if (page?.type !== ElementType.Construct) return [];
    let offer = this.#offers.get(pageIndex);
    if (!offer) {
      offer = this.#drawOffer(page.content);
      this.#offers.set(pageIndex, offer);
    }
    return offer;
  }

  #drawOffer(construct: Element): readonly Element[] {
    const options = [...(construct.constructItems ?? [])];
    const app = this.appController;
    const distractor = drawDistractor(
      options,
      distractorSource(app.lessonData, app.otherLessonsData),
      this.#deps.random,
    );
    if (distractor) options.push(distractor);
    shuffleInPlace(options, this.#deps.random);
    return options;
  }

  /** A meaning button was tapped on the construct page at `pageIndex`. */
  async onConstructSelected(element: Element, pageIndex: number): Promise<void> {
    if (this.isBusy || this.closed) return;
    this.isBusy = true;
    try {
      batch(() => {
        this.selectedConstructs.value = [...this.selectedConstructs.peek(), element];
        this.constructOptions.value = this.constructOptions.peek().filter((e) => e !== element);
      });
      await this.#delay(PICK_DELAY_MS);
      if (this.closed) return;
      const page = this.pages[pageIndex];
      const items = page?.type === ElementType.Construct ? (page.content.constructItems ?? []) : [];
      const picked = this.selectedConstructs.peek();
      if (picked.length < items.length) return;

      const right = isConstructMatch(picked, items);
      this.answerState.value = right ? AnswerState.Correct : AnswerState.Wrong;
      await this.#delay(right ? CORRECT_VERDICT_MS : WRONG_VERDICT_MS);
      if (this.closed) return;
      batch(() => {
        this.selectedConstructs.value = [];
        this.answerState.value = AnswerState.NotAnswered;
      });
      await this.#advance(pageIndex, this.sectionId, this.lessonId);
    } finally {
      this.isBusy = false;
    }
  }

  /** Takes a picked meaning back: allowed at any time, also while an answer is processed. */
  removeConstruct(element: Element): void {
    const picked = this.selectedConstructs.peek();
    if (!picked.includes(element)) return;
    batch(() => {
      this.selectedConstructs.value = picked.filter((e) => e !== element);
      this.constructOptions.value = [...this.constructOptions.peek(), element];
    });
  }

  /** A question page was answered. */
  async onContinue(
    pageIndex: number,
    verdict: boolean,
    sectionId: number,
    lessonId: number | undefined,
  ): Promise<void> {
    if (this.closed) return;
    this.#clips.stopIfPlaying();
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      const question = this.questions.peek()[pageIndex];
      const elementId = question ? parseDecimal(question.elementId) : undefined;
      if (elementId === undefined) {
        // The server would not know what to count it for; the pass goes on without it.
        this.log(`quiz: answer not recorded, element id ${JSON.stringify(question?.elementId)}`);
      } else {
        this.elementTrack.push({ elementId, isCorrect: verdict });
      }
      await this.#advance(pageIndex, sectionId, lessonId);
    } finally {
      this.isBusy = false;
    }
  }

  playAudio(url: string): void {
    if (this.closed) return;
    this.#clips.playAudio(url);
  }

  /**
   * Queues the answer record as the lesson's score, tries to send it, and opens the completed
   * screen whatever the try gave, or after `SCORE_PATIENCE_MS` while it is still on its way: a
   * score that did not get through waits in the outbox, which sends it later (the completed screen
   * says so).
   */
  async submitScore(sectionId: number, lessonId: number | undefined): Promise<void> {
    this.#finished = true;
    const summary = summariseScore(this.elementTrack, {
      sectionId,
      lessonId: lessonId ?? 0,
      packId: appState.currentPackId,
      userId: AppSession.UserId,
    });
    this.elementIds = summary.elementIds;
    this.updatedLessons = summary.updatedLessons;
    const body = { ...summary.score.toJson(), submissionId: this.submissionId };
    dialogs.showLoading(t`Submitting score...`);
    try {
      await (this.#deps.outbox ?? outbox).enqueue(SCORE_KIND, this.submissionId, body, SCORE_PATIENCE_MS);
    } catch (error) {
      this.log(`quiz: score not queued: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Forgotten only once the outbox holds the score, so that no moment lets a reload lose the pass.
    await forgetQuizDraft();
    if (this.closed) return;
    this.hideLoading();
    const args: QuizCompletedArgs = {
      questionCount: summary.questionCount,
      correctAnswers: summary.correctAnswers,
      question: [...this.questions.peek()],
      elementTrack: this.elementTrack,
      submissionId: this.submissionId,
    };
    void this.#showCompleted(args);
  }

  /**
   * The completed screen, and after its "Retake" a fresh pass from the first page. Left any other
   * way (the back control), it takes the quiz with it: a submitted pass is not offered again.
   */
  async #showCompleted(args: QuizCompletedArgs): Promise<void> {
    const result = await nav().push('/quiz-completed', args);
    if (this.closed) return;
    if (result === RouteResult.retakeQuiz) this.#startAfresh();
    else if (nav().top?.name === '/quiz') nav().pop();
  }

  #startAfresh(): void {
    // A fresh record and identifier too, so that the next submission counts this pass only.
    this.elementTrack = [];
    this.submissionId = randomUuid();
    // A fresh draw of every construct page's meanings, as on a first pass.
    this.#offers.clear();
    this.#finished = false;
    batch(() => {
      this.progress.value = 0;
      this.selectedConstructs.value = [];
      this.answerState.value = AnswerState.NotAnswered;
      this.round.value++;
      this.#showPage(0, false);
    });
    this.#keep();
  }

  /** Writes where the pass stands to the device, after every page it moves to. */
  #keep(): void {
    if (this.#finished || AppSession.isGuest) return;
    const app = this.appController;
    this.#pass ??= {
      userId: AppSession.UserId,
      packId: appState.currentPackId,
      section: app.sectionInfo,
      lessonInfo: app.lessonInfo,
      lessonData: app.lessonData,
      otherLessonsData: app.otherLessonsData ?? [],
      lessonNumber: app.lessonNumber,
      isLastLesson: app.isLastLesson,
      questions: [...this.questions.peek()],
      constructs: this.constructs.map((c) => c.constructItems ?? []),
    };
    void keepQuizDraft({
      pass: this.#pass,
      place: {
        page: this.page.peek(),
        progress: this.progress.peek(),
        elementTrack: this.elementTrack,
        submissionId: this.submissionId,
      },
    });
  }

  async #advance(pageIndex: number, sectionId: number, lessonId: number | undefined): Promise<void> {
    if (pageIndex < this.pages.length - 1) {
      batch(() => {
        this.progress.value += 100 / this.pages.length;
        this.#showPage(pageIndex + 1, true);
      });
      this.#keep();
      return;
    }
    await this.submitScore(sectionId, lessonId);
  }

  #showPage(index: number, animated: boolean): void {
    batch(() => {
      this.page.value = index;
      this.pageAnimated.value = animated;
      if (this.pages[index]?.type === ElementType.Construct)
        this.constructOptions.value = this.offerOf(index);
    });
  }

  #delay(ms: number): Promise<void> {
    return (this.#deps.delay ?? wait)(ms);
  }
}
