/**
 * Process-wide flag of the lesson list: the quiz-completed screen sets it before it returns
 * to the list, which then moves on to the next lesson once and clears it.
 */
export const lessonFlags = {
  goToNextLessonOnReturn: false,
};
