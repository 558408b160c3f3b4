import { t } from '@lingui/core/macro';
import { AUDIO_PACK_ID, paths, VIDEO_PACK_IDS } from '@miravel/protocol';
import { batch, signal } from '@preact/signals';
import pLimit from 'p-limit';
import type { ContentInfo } from '../../../../models/lessons/content_info';
import type { Element } from '../../../../models/lessons/element';
import type { LessonData } from '../../../../models/lessons/lesson_data';
import { type LessonInfo, lessonInfoFromJson } from '../../../../models/lessons/lesson_info';
import type { Question } from '../../../../models/lessons/question';
import { nav, type RouteArgs } from '../../../../platform/navigation';
import { showNotice } from '../../../../platform/notices';
import { registry } from '../../../../platform/registry';
import { settings } from '../../../../settings';
import { CustomAudioPlayer, type CustomAudioPlayerOptions } from '../../../audio/CustomAudioPlayer';
import { PageController } from '../../../pager/PageController';
import { BaseClient, type ClientDeps, fieldText } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { offline } from '../../../services/keptReplies';
import { lessonDetailsFields, loadLessonDetails } from '../../../services/lessonDetails';
import { sectionEndAudioUrl } from '../../../services/mediaUrls';
import {
  contentVersion,
  PARALLEL_FETCHES,
  type SectionPlan,
  sectionDownloads,
} from '../../../services/sectionDownloads';
import { AppController } from '../../../session/AppController';
import { AppSession } from '../../../session/AppSession';
import { appState } from '../../../session/appState';
import { BaseController } from '../../../session/BaseController';
import { RouteResult } from '../../../session/routeResults';
import { LessonHelper, type LessonHelperOptions } from '../../../utils/LessonHelper';
import { prepareLessonContent } from '../lessonContent';

export const lessonStartFailed = () => `${t`Something went wrong, please retry`}\n(LIC_GTL)`;

const PICTURE_PACK = 1;

const LESSON_LIST = paths.getLessionInfo;
const LESSON_DETAILS = paths.getLessionDetails;

const pairsOf = (fields: Record<string, unknown>): [string, string][] =>
  Object.entries(fields).map(([k, v]) => [k, fieldText(v)]);

export interface LessonInfoDeps {
  client?: ClientDeps;
  helper?: LessonHelperOptions;
  audio?: CustomAudioPlayerOptions;
  /** Runs a task after the next frame has been drawn. */
  afterFrame?: (task: () => void) => void;
  delay?: (ms: number) => Promise<void>;
  /** The lesson to open the list at (a word's lesson); past the completed lessons otherwise. */
  lessonId?: number;
}

const nextFrame = (task: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 16);
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The lesson list of one section, the recitation of its lessons, and the start of a lesson. */
export class LessonInfoController extends BaseController {
  readonly appController: AppController;
  readonly lessons = signal<readonly LessonInfo[]>([], { name: 'LessonInfoController.lessons' });
  readonly currentIndex = signal(0, { name: 'LessonInfoController.currentIndex' });
  readonly isLoading = signal(true, { name: 'LessonInfoController.isLoading' });
  /** The lesson list did not arrive or could not be read; asking again may mend it. */
  readonly listFailed = signal(false, { name: 'LessonInfoController.listFailed' });
  readonly pageController = new PageController(() => this.lessons.peek().length);
  readonly audioPlayer: CustomAudioPlayer;
  readonly #deps: LessonInfoDeps;
  /** The lesson list as asked and answered, for a download to keep. */
  #lessonList: { path: string; fields: [string, string][]; text: string } | undefined;
  readonly #helper: LessonHelper;

  constructor(deps: LessonInfoDeps = {}) {
    super();
    this.#deps = deps;
    this.appController = registry.find(AppController);
    this.#helper = new LessonHelper(this.appController, deps.helper);
    this.audioPlayer = this.own(new CustomAudioPlayer(deps.audio));
    this.pageController.onPageChanged = (index) => this.pageChanged(index);
    this.register(() => this.pageController.dispose());
  }

  override onInit(): void {
    void this.getLessons(this.appController.sectionInfo.id);
  }

  get isVideoLesson(): boolean {
    return VIDEO_PACK_IDS.includes(appState.currentPackId);
  }

  get isAudioLesson(): boolean {
    return appState.currentPackId === AUDIO_PACK_ID;
  }

  /** Lesson pages show the first and last word's pictures instead of text. */
  get showsPictures(): boolean {
    return appState.currentPackId === PICTURE_PACK;
  }

  /** "Lesson 3 of 12" for the page on screen. */
  get lessonNumber(): string {
    const number = this.currentIndex.value + 1;
    const count = this.appController.sectionInfo.numberOfLessonCount;
    return t`Lesson ${number} of ${count}`;
  }

  /** Fetches a lesson page's picture into the image cache, where the lesson will find it again. */
  readonly loadImage = (url: string): Promise<void> => this.#helper.cacheImageAssets(url);

  #client(): BaseClient {
    return new BaseClient(this.#deps.client);
  }

  /** Asks again for the section's lessons, after a list that did not load. */
  retryLessons(): void {
    void this.getLessons(this.appController.sectionInfo.id);
  }

  async getLessons(sectionId: number): Promise<void> {
    this.isLoading.value = true;
    const fields = {
      section_id: sectionId,
      userId: AppSession.UserId,
      isNewStructured: AppSession.userInfo.isNewStructured ? '1' : '0',
      lessonLanguage: settings.lessonLanguage,
    };
    const reply = await this.#client()
      .post(settings.baseUrl, LESSON_LIST, fields)
      .catch(this.handleBaseError);
    if (this.closed) return;
    let received: LessonInfo[] | undefined;
    try {
      received = reply === undefined ? undefined : lessonInfoFromJson(reply);
    } catch (error) {
      this.log(`lesson list not read: ${String(error)}`);
    }
    batch(() => {
      this.isLoading.value = false;
      this.listFailed.value = received === undefined;
    });
    if (reply === undefined || received === undefined) return;
    this.#lessonList = { path: LESSON_LIST, fields: pairsOf(fields), text: reply };
    batch(() => {
      this.lessons.value = [...this.lessons.peek(), ...received];
      this.appController.sectionInfo.numberOfLessonCount = received.length;
    });
    const wanted = this.#deps.lessonId;
    const asked = wanted === undefined ? -1 : this.lessons.peek().findIndex((l) => l.lessonId === wanted);
    if (asked >= 0) (this.#deps.afterFrame ?? nextFrame)(() => this.pageController.jumpToPage(asked));
    else (this.#deps.afterFrame ?? nextFrame)(() => void this.skipCompletedLessons());
    void this.#refreshDownload();
  }

  /** The section's offline copy (reactive). */
  get download() {
    return sectionDownloads.state(this.appController.sectionInfo.id);
  }

  /**
   * "Download for offline": the lesson list, every lesson's details, their pictures and recordings
   * and the closing recording, into the device's storage; a failure is told and keeps nothing.
   */
  async downloadForOffline(): Promise<void> {
    if (this.closed || !sectionDownloads.supported()) return;
    const plan = await this.#plan();
    if (!plan || this.closed) {
      if (!this.closed) showNotice(t`Download`, t`The section could not be downloaded. Please try again.`);
      return;
    }
    try {
      await sectionDownloads.download(this.appController.sectionInfo.id, plan);
    } catch (error) {
      this.log(`download failed: ${error instanceof Error ? (error.cause ?? error.message) : String(error)}`);
      if (error instanceof Error && !this.closed) showNotice(t`Download`, error.message, 6000);
    }
  }

  async removeDownload(): Promise<void> {
    await sectionDownloads.remove(this.appController.sectionInfo.id);
  }

  /** What a download needs; undefined when a reply is missing (nothing is downloaded then). */
  async #plan(): Promise<SectionPlan | undefined> {
    const list = this.#lessonList;
    if (!list) return undefined;
    const section = this.appController.sectionInfo;
    const limit = pLimit(PARALLEL_FETCHES);
    const details = await Promise.all(
      this.lessons.peek().map((lesson) =>
        limit(async () => {
          const fields = lessonDetailsFields(section.id, lesson.lessonId);
          const text = await this.#client()
            .post(settings.baseUrl, LESSON_DETAILS, fields)
            .catch(() => undefined);
          return text === undefined ? undefined : { path: LESSON_DETAILS, fields: pairsOf(fields), text };
        }),
      ),
    );
    if (details.some((d) => d === undefined) || details.length === 0) return undefined;
    const replies = [list, ...details.filter((d) => d !== undefined)];
    const endAudio = section.sectionEndAudio;
    return {
      replies,
      version: contentVersion(details.map((d) => d?.text ?? '')),
      extraMedia: endAudio ? [sectionEndAudioUrl(settings.baseUrl, endAudio)] : [],
    };
  }

  /** A downloaded section whose content changed on the server is downloaded afresh, whole. */
  async #refreshDownload(): Promise<void> {
    const state = this.download.peek();
    if (state.kind !== 'downloaded' || offline.peek()) return;
    const plan = await this.#plan();
    if (!plan || this.closed || plan.version === state.download.version) return;
    await sectionDownloads.download(this.appController.sectionInfo.id, plan).catch(() => undefined);
  }

  /** Moves past the completed lessons at the start of the list, one page at a time. */
  async skipCompletedLessons(): Promise<void> {
    for (const lesson of this.lessons.peek()) {
      if (this.closed || !lesson.isCompleted()) return;
      await this.pageController.animateToPage(Math.round(this.pageController.page.peek()) + 1, 200, 'ease');
    }
  }

  getLessonText(index: number): string {
    return this.lessons.peek()[index]?.elements[0]?.elementTransliteration ?? '';
  }

  prepareLessonContent(index: number): ContentInfo[] {
    return prepareLessonContent(this.lessons.peek(), index);
  }

  pageChanged(index: number): void {
    this.currentIndex.value = index;
    if (this.audioPlayer.playerState === 'playing') this.audioPlayer.player?.stop();
  }

  goToNextLesson(): Promise<void> {
    const page = this.pageController.page.peek();
    if (page >= this.lessons.peek().length - 1) return Promise.resolve();
    return this.pageController.animateToPage(page + 1, 300, 'ease-in');
  }

  goToPreviousLesson(): Promise<void> {
    const page = this.pageController.page.peek();
    if (page <= 0) return Promise.resolve();
    return this.pageController.animateToPage(page - 1, 300, 'ease-in');
  }

  /** Whether the lesson has a recitation of its own; a lesson without one shows no player. */
  hasLessonAudio(index: number): boolean {
    return (this.lessons.peek()[index]?.lesson_audio ?? '') !== '';
  }

  playPauseLessonAudio(index: number): void {
    if (this.audioPlayer.playerState === 'playing') {
      this.audioPlayer.player?.stop();
      return;
    }
    const lesson = this.lessons.peek()[index];
    if (!lesson || !this.hasLessonAudio(index)) return;
    this.appController.lessonInfo = lesson;
    this.appController.lessonNumber = this.lessonNumber;
    this.audioPlayer.reset();
    void this.audioPlayer.playAudio(lesson.lesson_audio);
  }

  goToLessonPreview(index: number): void {
    const lesson = this.lessons.peek()[index];
    if (!lesson) return;
    this.appController.lessonInfo = lesson;
    this.appController.lessonNumber = this.lessonNumber;
    this.appController.isLastLesson = this.#isLastLesson();
    this.audioPlayer.reset();
    void this.#openLesson('/lesson-preview');
  }

  /**
   * Opens a lesson's first screen; when the quiz-completed screen at the end of the chain asks for
   * it (with "Next"), on to the next lesson.
   */
  async #openLesson(route: string, args?: RouteArgs): Promise<void> {
    const result = await nav().push(route, args);
    if (result !== RouteResult.nextLesson || this.closed) return;
    this.log(`Pop result ----> ${true}`);
    await this.goToNextLesson();
  }

  #isLastLesson(): boolean {
    return this.currentIndex.peek() + 1 === this.appController.sectionInfo.numberOfLessonCount;
  }

  /** "Continue": fetches the lesson with the other lessons, reports its start, and opens it. */
  async goToLesson(): Promise<void> {
    const lesson = this.lessons.peek()[this.currentIndex.peek()];
    if (!lesson) return;
    const app = this.appController;
    app.lessonInfo = lesson;
    app.lessonNumber = this.lessonNumber;
    this.audioPlayer.reset();

    const details = await loadLessonDetails(this, this.#client(), app, lesson, this.log, () => {
      void this.goToLesson();
    });
    if (!details) return;
    const { current, others } = details;

    // The start report needs nothing from the first page: a word lesson prepares it meanwhile, and
    // every lesson opens once the report has ended. A failed report is handled when it is awaited,
    // so that it cannot close the preparation's overlay early.
    const report = this.#client()
      .post(settings.baseUrl, paths.lessonStart, {
        packId: appState.currentPackId,
        sectionId: app.sectionInfo.id,
        lessonId: lesson.lessonId,
        userId: AppSession.UserId,
      })
      .then(
        () => undefined,
        (error: unknown) => ({ error }),
      );
    const reported = async () => {
      const failed = await report;
      if (failed) this.handleBaseError(failed.error);
    };
    app.isLastLesson = this.#isLastLesson();

    if (this.isVideoLesson || this.isAudioLesson) {
      await reported();
      if (this.closed) return;
      if (this.isAudioLesson) {
        void this.#openLesson('/audio-lesson', { url: current.elements[0]?.elementLink });
        return;
      }
      await this.#runVideoLesson(current);
      return;
    }
    await this.#startWordLesson(current, others, reported);
  }

  async #runVideoLesson(lesson: LessonData): Promise<void> {
    const finished = await nav().push('/video-lesson', { url: lesson.elements[0]?.elementLink });
    if (finished !== true || this.closed) return;
    await (this.#deps.delay ?? wait)(300);
    if (this.closed) return;
    if (this.currentIndex.peek() + 1 < this.appController.sectionInfo.numberOfLessonCount) {
      await this.goToNextLesson();
    } else {
      void nav().push('/section-completed');
    }
  }

  async #startWordLesson(
    lesson: LessonData,
    others: readonly LessonData[],
    reported: () => Promise<void>,
  ): Promise<void> {
    dialogs.showLoading(t`Preparing content...`);
    const [first, ...later] = lesson.elements;
    let questions: Question[];
    try {
      // The first word's media start with the questions' own, so that all of them travel together.
      const firstMedia = first ? this.#firstElementMedia(first) : Promise.resolve();
      firstMedia.catch(() => {});
      questions = await this.getQuestionForLesson(lesson, others);
      await firstMedia;
    } catch (error) {
      await reported();
      if (this.closed) return;
      this.log(`lesson start failed: ${String(error)}`);
      this.hideLoading();
      void dialogs.showDialog(lessonStartFailed());
      return;
    }
    await reported();
    if (this.closed) return;
    this.hideLoading();
    void this.#openLesson('/lesson', { questions });
    // The later words' media follow in lesson order; the player shows each as it arrives.
    this.#helper.prefetchNetworkAssets(later);
  }

  /** The lesson-start preparation: two distinct questions per word, with their options and media. */
  getQuestionForLesson(lesson: LessonData, others: readonly LessonData[]): Promise<Question[]> {
    return this.#helper.getQuestionForLesson(lesson, others);
  }

  /** The first word's audio and picture, fetched side by side rather than one after the other. */
  async #firstElementMedia(first: Element): Promise<void> {
    const audio = this.#helper.cacheAudioAssets(first.elementTrainingMedia ?? '');
    const picture = this.#helper.cacheImageAssets(first.elementImage ?? '');
    picture.catch(() => {});
    await audio;
    await picture;
  }
}
