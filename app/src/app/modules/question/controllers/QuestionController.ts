import { batch, signal } from '@preact/signals';
import { Category } from '../../../../models/enums/category';
import { Answer } from '../../../../models/lessons/answer';
import { Question } from '../../../../models/lessons/question';
import type { AudioPlayerFactory } from '../../../../platform/audio';
import { nav, type RouteArgs } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { CachedClipPlayer } from '../../../audio/CachedClipPlayer';
import { AppController } from '../../../session/AppController';
import { BaseController } from '../../../session/BaseController';
import { type RandomSource, randomItem } from '../../../utils/randomItem';

/** "totalQuestions" of single mode: one question, its verdict is the result. */
export const SINGLE_QUESTION = -1;

function placeholderQuestion(): Question {
  return new Question({
    elementId: '0',
    questionCategory: Category.MEANING_TEXT,
    answer: new Answer({ elementId: '0' }),
  });
}

export interface QuestionControllerDeps {
  args?: RouteArgs;
  random?: RandomSource;
  createPlayer?: AudioPlayerFactory;
  close?: (result: boolean) => void;
}

/**
 * Asks the lesson's questions on "/question". Single mode asks one and closes with its
 * verdict; repeat mode keeps asking the questions of the track not yet answered right, in
 * random order, until every one is, and closes with true.
 */
export class QuestionController extends BaseController {
  appController!: AppController;
  readonly question = signal<Question>(placeholderQuestion(), { name: 'QuestionController.question' });
  /** Bumped every time a question is shown, so that the same record asked again is built afresh. */
  readonly round = signal(0, { name: 'QuestionController.round' });
  questionIndex = 0;
  readonly percentage = signal(0, { name: 'QuestionController.percentage' });
  totalQuestions = 0;
  questionTrack: Question[] = [];
  /** Told of every verdict, so that the lesson knows each word's answers (the final review asks many). */
  #onAnswer: ((question: Question, verdict: boolean) => void) | undefined;
  #clips!: CachedClipPlayer;
  readonly #deps: QuestionControllerDeps;

  constructor(deps: QuestionControllerDeps = {}) {
    super();
    this.#deps = deps;
  }

  override onInit(): void {
    this.appController = registry.find(AppController);
    this.#clips = CachedClipPlayer.ownedBy(this, this.appController.audioCache, this.#deps.createPlayer);
    const args = this.#deps.args ?? nav().arguments ?? {};
    const question = args.question;
    if (!(question instanceof Question)) throw new Error('the question screen needs a "question"');
    batch(() => {
      this.question.value = question;
      this.percentage.value = typeof args.percentage === 'number' ? args.percentage : 0;
    });
    this.questionIndex = typeof args.questionIndex === 'number' ? args.questionIndex : 0;
    this.totalQuestions = typeof args.totalQuestions === 'number' ? args.totalQuestions : 0;
    this.questionTrack = Array.isArray(args.questionTrack) ? (args.questionTrack as Question[]) : [];
    if (typeof args.onAnswer === 'function')
      this.#onAnswer = args.onAnswer as (question: Question, verdict: boolean) => void;
    // An audio question is started by its view at every build, so not here as well.
  }

  get isSingleMode(): boolean {
    return this.totalQuestions === SINGLE_QUESTION;
  }

  playAudio(url: string): void {
    if (this.closed) return;
    this.#clips.playAudio(url);
  }

  /** The verdict of the answer part: close, or show the next question not yet answered right. */
  askQuestion(verdict: boolean): void {
    if (this.closed) return;
    this.#onAnswer?.(this.question.peek(), verdict);
    if (this.isSingleMode) {
      this.#close(verdict);
      return;
    }
    this.#clips.stopIfPlaying();
    if (verdict) {
      // Without a count (a missing argument) the bar has no steps to take.
      if (this.totalQuestions > 0) this.percentage.value += 100 / this.totalQuestions / 2;
      const answered = this.questionTrack[this.questionIndex];
      if (answered) answered.isAnswered = true;
    }
    const open = this.questionTrack.flatMap((q, i) => (q.isAnswered ? [] : [i]));
    if (open.length === 0) {
      this.#close(true);
      return;
    }
    // Uniform over the unanswered questions, as drawing again until one comes up would be.
    const index = randomItem(open, this.#deps.random);
    batch(() => {
      this.questionIndex = index;
      this.question.value = this.questionTrack[index]!;
      this.round.value++;
    });
  }

  #close(result: boolean): void {
    if (this.#deps.close) this.#deps.close(result);
    else nav().pop(result);
  }
}
