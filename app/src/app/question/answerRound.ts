import { batch, type Signal, signal } from '@preact/signals';
import { Category, isTextCategory } from '../../models/enums/category';
import type { Answer } from '../../models/lessons/answer';
import { type RandomSource, randomIndex, shuffleInPlace } from '../utils/randomItem';
import { QuestionColors } from './colors';

/** How an answer is offered, decided by its category. */
export type AnswerKind = 'text' | 'audio' | 'picture' | 'tafseer' | 'none';

export const RIGHT_FEEDBACK_MS = 500;
export const WRONG_FEEDBACK_MS = 1000;
export const OPTION_COUNT = 4;

export function answerKindOf(answer: Answer): AnswerKind {
  const category = answer.answerCategory;
  if (isTextCategory(category)) return 'text';
  if (category === Category.AUDIO) return 'audio';
  if (category === Category.VIDEO) return 'none';
  return answer.answerImage ? 'picture' : 'tafseer';
}

/** The four options top to bottom: the right one at `correctPosition`, the wrong ones in order around it. */
export function placeOptions(right: string, wrong: readonly string[], correctPosition: number): string[] {
  const placed: string[] = [];
  let w = 0;
  for (let position = 0; position < OPTION_COUNT; position++) {
    placed.push(position === correctPosition ? right : (wrong[w++] ?? ''));
  }
  return placed;
}

function rightAndWrong(answer: Answer, kind: AnswerKind): { right: string; wrong: string[] } {
  const wrong = [answer.answerOpt2 ?? '', answer.answerOpt3 ?? '', answer.answerOpt4 ?? ''];
  switch (kind) {
    case 'audio':
      return { right: answer.answerAudio ?? '', wrong };
    case 'picture':
      return { right: answer.answerImage ?? '', wrong };
    case 'tafseer':
      return { right: answer.answerOpt1 ?? '', wrong };
    default:
      return { right: answer.answerText ?? '', wrong };
  }
}

export interface AnswerCallbacks {
  onPlayAudio: (url: string) => void;
  onContinue: (verdict: boolean) => void;
}

export interface AnswerRoundOptions {
  random?: RandomSource;
}

/**
 * One build of the answer part: where the right option stands, the options' colours, and
 * the judging of the learner's choice. A round judges once; taps after its verdict are
 * ignored, so a question can never be reported twice.
 */
export class AnswerRound {
  readonly kind: AnswerKind;
  readonly correctPosition: number;
  /** The option at each position, top to bottom (left to right, row by row, in grids). */
  readonly options: readonly string[];
  readonly optionColors: readonly Signal<string>[];
  readonly optionTextColors: readonly Signal<string>[];
  /** The audio tile tapped last; none until one is tapped in this round. */
  selectedAudioIndex: number | undefined = undefined;
  /** The judged position and whether it was right, as soon as the colours show it; none before. */
  readonly verdict = signal<{ position: number; right: boolean } | undefined>(undefined);

  #judged = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    answer: Answer,
    private readonly callbacks: AnswerCallbacks,
    options: AnswerRoundOptions = {},
  ) {
    const random = options.random ?? Math.random;
    this.kind = answerKindOf(answer);
    this.correctPosition = randomIndex(OPTION_COUNT, random);
    const { right, wrong } = rightAndWrong(answer, this.kind);
    if (this.kind === 'tafseer') shuffleInPlace(wrong, random);
    this.options = placeOptions(right, wrong, this.correctPosition);
    this.optionColors = this.options.map(() => signal<string>(QuestionColors.light));
    this.optionTextColors = this.options.map(() => signal<string>(QuestionColors.primary));
    this.initQuestion();
  }

  get judged(): boolean {
    return this.#judged;
  }

  /** Every option in its idle colours. */
  initQuestion(): void {
    batch(() => {
      for (const c of this.optionColors) c.value = QuestionColors.light;
      for (const c of this.optionTextColors) c.value = QuestionColors.primary;
    });
  }

  /** A tap on a text button, a picture tile or an explanation button. */
  tapOption(position: number): void {
    if (this.#judged || this.kind === 'audio' || this.kind === 'none') return;
    if (this.kind === 'tafseer') {
      this.#judged = true;
      this.callbacks.onContinue(position === this.correctPosition);
      return;
    }
    this.#judge(position);
  }

  /** A tap on an audio tile: plays it and remembers it for "Next"; no colour changes. */
  tapAudio(position: number): void {
    if (this.#judged || this.kind !== 'audio') return;
    this.selectedAudioIndex = position;
    this.callbacks.onPlayAudio(this.options[position] ?? '');
  }

  /** "Next" under the audio tiles: judges the tile tapped last; before any tap it does nothing. */
  next(): void {
    if (this.#judged || this.kind !== 'audio' || this.selectedAudioIndex === undefined) return;
    this.#judge(this.selectedAudioIndex);
  }

  /** Drops a verdict still waiting for its delay (the part left the screen). */
  dispose(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #judge(position: number): void {
    this.#judged = true;
    const right = position === this.correctPosition;
    batch(() => {
      this.verdict.value = { position, right };
      this.optionTextColors[this.correctPosition]!.value = QuestionColors.white;
      this.optionColors[this.correctPosition]!.value = QuestionColors.primary;
      if (!right) {
        this.optionTextColors[position]!.value = QuestionColors.white;
        this.optionColors[position]!.value = QuestionColors.red;
      }
    });
    this.#timer = setTimeout(
      () => {
        this.#timer = undefined;
        this.callbacks.onContinue(right);
      },
      right ? RIGHT_FEEDBACK_MS : WRONG_FEEDBACK_MS,
    );
  }
}
