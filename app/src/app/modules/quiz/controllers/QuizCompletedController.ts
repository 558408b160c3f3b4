import { t } from '@lingui/core/macro';
import { computed, type ReadonlySignal } from '@preact/signals';
import { Question } from '../../../../models/lessons/question';
import { nav, type RouteArgs } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { settings } from '../../../../settings';
import { coverageAfter } from '../../../services/coverage';
import { sectionEndAudioUrl } from '../../../services/mediaUrls';
import { type Outbox, outbox } from '../../../services/Outbox';
import { AppController } from '../../../session/AppController';
import { BaseController } from '../../../session/BaseController';
import { RouteResult } from '../../../session/routeResults';
import type { QuizElementInfo } from '../quizPages';
import { type ReviewAnswer, reviewAnswers, xpText } from '../score';

export interface QuizCompletedDeps {
  args?: RouteArgs;
  baseUrl?: string;
  outbox?: Outbox;
}

/** What the completed screen says about a score that has not reached the server yet. */
export const queuedText = () => t`Saved. It will be sent when you are back online.`;
export const notSafeText = () =>
  t`Not yet safe: this device could not store the score, so it is lost if the app is closed before it is sent.`;

export { sectionEndAudioUrl } from '../../../services/mediaUrls';

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

const isTrackEntry = (v: unknown): v is QuizElementInfo =>
  typeof v === 'object' &&
  v !== null &&
  Number.isSafeInteger((v as QuizElementInfo).elementId) &&
  typeof (v as QuizElementInfo).isCorrect === 'boolean';

/** The result of a quiz, the review of its answers, and the way on. */
export class QuizCompletedController extends BaseController {
  readonly appController: AppController;
  questionCount = 0;
  correctAnswers = 0;
  elementTrack: QuizElementInfo[] = [];
  scoreText = '';
  /** The line about the score's sending, while it waits in the outbox; undefined once it has arrived. */
  queueNotice: ReadonlySignal<string | undefined> = computed(() => undefined);
  /** The learner's share of the Quran's words with this score counted; undefined until its reply is in. */
  coverage: ReadonlySignal<number | undefined> = computed(() => undefined);
  readonly #deps: QuizCompletedDeps;

  constructor(deps: QuizCompletedDeps = {}) {
    super();
    this.#deps = deps;
    this.appController = registry.find(AppController);
  }

  override onInit(): void {
    const args = this.#deps.args ?? nav().arguments;
    if (!args) return;
    const questions = args.question;
    if (!Array.isArray(questions) || !questions.every((q) => q instanceof Question)) {
      this.log('quiz completed: "question" is not a list of questions');
    }
    if (isCount(args.questionCount)) this.questionCount = args.questionCount;
    if (isCount(args.correctAnswers)) this.correctAnswers = args.correctAnswers;
    if (Array.isArray(args.elementTrack) && args.elementTrack.every(isTrackEntry)) {
      this.elementTrack = args.elementTrack;
    }
    this.scoreText = xpText(this.correctAnswers, this.questionCount);
    if (typeof args.submissionId === 'string') {
      const queue = this.#deps.outbox ?? outbox;
      const waiting = queue.isWaiting(args.submissionId);
      this.coverage = coverageAfter(args.submissionId);
      this.queueNotice = computed(() => {
        if (!waiting.value) return undefined;
        return queue.durable.value ? queuedText() : notSafeText();
      });
    }
  }

  getCorrectAnswersCount(): string {
    return `${this.correctAnswers}/${this.questionCount}`;
  }

  /** "Retake": the quiz below, which opened this screen, starts a fresh pass. */
  retake(): void {
    // A second tap before the screen has gone would close the quiz too.
    if (this.closed) return;
    nav().pop(RouteResult.retakeQuiz);
  }

  /** "Next": on to the lesson list's next lesson, or to the end of the section. */
  async goToNextLesson(): Promise<void> {
    if (this.closed) return;
    const app = this.appController;
    if (app.isLastLesson) {
      const endAudio = app.sectionInfo.sectionEndAudio;
      if (endAudio !== undefined && endAudio !== '') {
        void nav().replace('/section-completed', {
          url: sectionEndAudioUrl(this.#deps.baseUrl ?? settings.baseUrl, endAudio),
        });
        return;
      }
      // This screen is replaced, so this controller is closed from here on; what follows only
      // navigates, once the section-completed screen has gone (by "Next" or by the back control).
      await nav().replace('/section-completed');
    }
    // The lesson list hears it from the screen it opened, the last one popped on the way.
    nav().popUntil('/lesson-info', RouteResult.nextLesson);
  }

  reviewRows(): ReviewAnswer[] {
    return reviewAnswers(this.elementTrack, this.appController.lessonData);
  }

  showReviewSheet(): void {
    void nav().push('review-sheet', { rows: this.reviewRows() });
  }
}
