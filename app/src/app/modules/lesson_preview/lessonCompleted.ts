import { t } from '@lingui/core/macro';
import type { Element } from '../../../models/lessons/element';
import type { LessonData } from '../../../models/lessons/lesson_data';
import type { Question } from '../../../models/lessons/question';
import { type DebugLog, debugLog } from '../../../platform/log';
import { nav, type RouteEntry } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { dialogs } from '../../services/dialogs';
import { AppController } from '../../session/AppController';
import { LessonHelper, type LessonHelperOptions } from '../../utils/LessonHelper';
import { getConstructsForLesson, quizPreparationFailed } from './quizArguments';

export interface LessonCompletedDeps {
  helper?: LessonHelperOptions;
  log?: DebugLog;
}

/** The result the lesson player reads to start the lesson again. */
export const REDO_LESSON_RESULT = { redoLesson: true } as const;

/**
 * The work of the lesson-completed screen, which has no controller of its own: the quiz of
 * the lesson that was just played, after the countdown.
 */
export const LessonCompleted = {
  /** One question per word; the correct pictures and audio are fetched without waiting. */
  getQuizForLesson(
    lesson: LessonData | undefined,
    others: readonly LessonData[],
    deps: LessonCompletedDeps = {},
  ): Promise<Question[]> {
    return new LessonHelper(registry.find(AppController), deps.helper).getQuizForLesson(
      lesson,
      others,
      'completed',
    );
  },

  getConstructsForLesson(lessonData: LessonData | undefined): Element[] {
    return getConstructsForLesson(lessonData);
  },

  /** Closes the screen asking for the lesson again; only while it is the screen on top. */
  redoLesson(screen?: RouteEntry): void {
    if (screen && nav().top !== screen) return;
    nav().pop(REDO_LESSON_RESULT);
  },

  /** "Continue to Quiz": prepare, count down, then open the quiz above this screen. */
  async continueToQuiz(screen: RouteEntry | undefined, deps: LessonCompletedDeps = {}): Promise<void> {
    const log = deps.log ?? debugLog;
    const app = registry.find(AppController);
    dialogs.showLoading(t`Preparing content...`);
    let questions: Question[];
    try {
      questions = await LessonCompleted.getQuizForLesson(app.lessonData, app.otherLessonsData ?? [], deps);
    } catch (error) {
      log(`quiz preparation failed: ${String(error)}`);
      closeOverlay();
      void dialogs.showDialog(quizPreparationFailed());
      return;
    }
    closeOverlay();
    await nav().push('/countdown');
    // The screen may have gone while the countdown ran (the stack was replaced); then no quiz.
    if (screen && !nav().stack.peek().includes(screen)) return;
    void nav().push('/quiz', {
      questions,
      constructs: LessonCompleted.getConstructsForLesson(app.lessonData),
    });
  },
};

function closeOverlay(): void {
  if (nav().isDialogOpen) nav().pop();
}
