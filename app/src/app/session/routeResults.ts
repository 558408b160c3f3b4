/**
 * What a screen pops with for the screen that opened it, which reads it from its
 * `await nav().push(...)`. Several screens of different folders share these, so they live here.
 */
export const RouteResult = {
  /** Quiz-completed "Retake": the quiz below starts a fresh pass. */
  retakeQuiz: 'retakeQuiz',
  /** Quiz-completed "Next": the lesson list moves on to its next lesson, once. */
  nextLesson: 'nextLesson',
  /** Section-completed "Next": home reloads its pack's progress. */
  sectionCompleted: 'sectionCompleted',
} as const;

export type RouteResult = (typeof RouteResult)[keyof typeof RouteResult];
