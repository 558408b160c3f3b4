import { t } from '@lingui/core/macro';
import { signal } from '@preact/signals';
import type { Element } from '../../../../models/lessons/element';
import type { LessonData } from '../../../../models/lessons/lesson_data';
import type { LessonInfo } from '../../../../models/lessons/lesson_info';
import type { Question } from '../../../../models/lessons/question';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { BaseClient, type ClientDeps } from '../../../services/BaseClient';
import { dialogs } from '../../../services/dialogs';
import { loadLessonDetails } from '../../../services/lessonDetails';
import { AppController } from '../../../session/AppController';
import { BaseController } from '../../../session/BaseController';
import { LessonHelper, type LessonHelperOptions } from '../../../utils/LessonHelper';
import { getConstructsForLesson, quizPreparationFailed } from '../quizArguments';

export interface LessonPreviewDeps {
  client?: ClientDeps;
  helper?: LessonHelperOptions;
}

/** The words of a lesson as cards or as a list, and its quiz without the lesson player. */
export class LessonPreviewController extends BaseController {
  readonly appController: AppController;
  lessonInfo: LessonInfo | undefined;
  readonly carouselIndex = signal(0, { name: 'LessonPreviewController.carouselIndex' });
  readonly showCarousel = signal(true, { name: 'LessonPreviewController.showCarousel' });
  readonly #deps: LessonPreviewDeps;
  #taking = false;

  constructor(deps: LessonPreviewDeps = {}) {
    super();
    this.#deps = deps;
    this.appController = registry.find(AppController);
  }

  override onInit(): void {
    if (this.appController.lessonInfo) this.lessonInfo = this.appController.lessonInfo;
  }

  /** "Take Quiz": fetches the lesson with the other lessons, prepares one question per word, opens the quiz. */
  async goToQuiz(): Promise<void> {
    const app = this.appController;
    const lesson = this.lessonInfo;
    // One preparation at a time: a second tap before the overlay shows would start another.
    if (!lesson || this.#taking) return;
    this.#taking = true;
    try {
      await this.#takeQuiz(app, lesson);
    } finally {
      this.#taking = false;
    }
  }

  async #takeQuiz(app: AppController, lesson: LessonInfo): Promise<void> {
    const details = await loadLessonDetails(
      this,
      new BaseClient(this.#deps.client),
      app,
      lesson,
      this.log,
      () => {
        void this.goToQuiz();
      },
    );
    if (!details) return;

    dialogs.showLoading(t`Preparing content...`);
    let questions: Question[];
    try {
      questions = await this.getQuizForLesson(details.current, details.others);
    } catch (error) {
      if (this.closed) return;
      this.log(`quiz preparation failed: ${String(error)}`);
      this.hideLoading();
      void dialogs.showDialog(quizPreparationFailed());
      return;
    }
    if (this.closed) return;
    this.hideLoading();
    void nav().push('/quiz', { questions, constructs: this.getConstructsForLesson(app.lessonData) });
  }

  /** One question per word, each correct picture or audio fetched before its options are drawn. */
  getQuizForLesson(lesson: LessonData | undefined, others: readonly LessonData[]): Promise<Question[]> {
    return new LessonHelper(this.appController, this.#deps.helper).getQuizForLesson(
      lesson,
      others,
      'preview',
    );
  }

  getConstructsForLesson(lessonData: LessonData | undefined): Element[] {
    return getConstructsForLesson(lessonData);
  }
}
