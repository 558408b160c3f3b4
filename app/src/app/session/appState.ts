/**
 * Process-wide values of the open course: plain fields, neither observed nor stored.
 * - `currentPackId` names the pack the learner works in; it decides the kind of lesson and is
 *   sent with the lesson start and the score.
 * - The three flags tell a screen what to do when it is visible again (through the route
 *   observer), and the screen clears its flag when it reacts: `refreshHome` (set by the
 *   section-completed screen, read by home), `goToNextLessonOnReturn` (set by the
 *   quiz-completed screen, read by the lesson list) and `retakeQuiz` (set by the
 *   quiz-completed screen, read by the quiz).
 */
export const appState = {
  currentPackId: 0,
  refreshHome: false,
  goToNextLessonOnReturn: false,
  retakeQuiz: false,
};
