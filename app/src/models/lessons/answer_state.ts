/** The verdict on a construct attempt. */
export const AnswerState = {
  NotAnswered: 0,
  Correct: 1,
  Wrong: 2,
} as const;

export type AnswerState = (typeof AnswerState)[keyof typeof AnswerState];
