import type { JsonMap } from '../../../models/decode';
import { ElementId } from '../../../models/lessons/element_id';
import type { LessonData } from '../../../models/lessons/lesson_data';
import type { QuizElementInfo } from './quizPages';

/** The lesson's line of a score submission; the fixed figures are what the server expects. */
export class UpdatedLesson {
  constructor(
    readonly lessonId: number,
    readonly packId: number,
    readonly questionCount: number,
    readonly sectionId: number,
    readonly userId: number,
  ) {}

  toJson(): JsonMap {
    return {
      id: 0,
      miravelScore: '',
      lessonId: this.lessonId,
      lessonPercentage: 33,
      lessonScore: 4,
      newLettersLearn: 4,
      packId: this.packId,
      questionCount: this.questionCount,
      sectionId: this.sectionId,
      userId: this.userId,
    };
  }
}

/** The body of "userScoreUpdate". It is only ever written. */
export class Score {
  constructor(
    readonly elementIds: readonly ElementId[],
    readonly updatedLessons: readonly UpdatedLesson[],
  ) {}

  toJson(): JsonMap {
    return {
      ElementID: this.elementIds.map((e) => e.toJson()),
      updatedLessons: this.updatedLessons.map((u) => u.toJson()),
    };
  }
}

/** The answers of one element, in answering order. */
export interface AnswerGroup {
  elementId: number;
  entries: QuizElementInfo[];
}

/** The answer record grouped by element, groups in order of their element's first answer. */
export function groupAnswers(track: readonly QuizElementInfo[]): AnswerGroup[] {
  const groups = new Map<number, AnswerGroup>();
  for (const entry of track) {
    let group = groups.get(entry.elementId);
    if (!group) {
      group = { elementId: entry.elementId, entries: [] };
      groups.set(entry.elementId, group);
    }
    group.entries.push(entry);
  }
  return [...groups.values()];
}

const rightIn = (group: AnswerGroup) => group.entries.filter((e) => e.isCorrect).length;

export interface ScoreContext {
  sectionId: number;
  /** 0 when there is no current lesson. */
  lessonId: number;
  packId: number;
  userId: number;
}

export interface ScoreSummary {
  elementIds: ElementId[];
  updatedLessons: UpdatedLesson[];
  score: Score;
  /** Distinct elements answered. */
  questionCount: number;
  /** Right answers over all of them. */
  correctAnswers: number;
}

/** Turns the answer record into the submission and the figures the completed screen shows. */
export function summariseScore(track: readonly QuizElementInfo[], context: ScoreContext): ScoreSummary {
  const groups = groupAnswers(track);
  const elementIds = groups.map(
    (group) =>
      new ElementId({
        correctAns: rightIn(group),
        elementId: group.elementId,
        frequency: group.entries.length,
        lessonId: context.lessonId,
        packId: context.packId,
        sectionId: context.sectionId,
        userId: context.userId,
      }),
  );
  const updatedLessons = [
    new UpdatedLesson(context.lessonId, context.packId, groups.length, context.sectionId, context.userId),
  ];
  return {
    elementIds,
    updatedLessons,
    score: new Score(elementIds, updatedLessons),
    questionCount: groups.length,
    correctAnswers: elementIds.reduce((sum, e) => sum + e.correctAns, 0),
  };
}

/**
 * The XP figure: right answers per distinct element as a whole percentage, halves away from
 * zero. With nothing answered there is nothing to divide, and the figure is 0.
 */
export function xpText(correctAnswers: number, questionCount: number): string {
  if (!(questionCount > 0)) return '0';
  const ratio = (correctAnswers / questionCount) * 100;
  return String(Math.sign(ratio) * Math.round(Math.abs(ratio)));
}

/** One row of the review sheet. */
export interface ReviewAnswer {
  arabic?: string;
  transliteration?: string;
  correctCount: number;
  wrongCount: number;
}

/** A row per answered element, in group order, with the word found in the lesson (if it is there). */
export function reviewAnswers(
  track: readonly QuizElementInfo[],
  lessonData: LessonData | undefined,
): ReviewAnswer[] {
  return groupAnswers(track).map((group) => {
    const element = lessonData?.elements.find((e) => e.elementId === String(group.elementId));
    const correctCount = rightIn(group);
    return {
      arabic: element?.elementArabic,
      transliteration: element?.elementTransliteration,
      correctCount,
      wrongCount: group.entries.length - correctCount,
    };
  });
}
