import { signal } from '@preact/signals';

/**
 * Asks the quiz to start a fresh pass when it is visible again: the quiz-completed screen's
 * "Retake" sets it just before it closes, and the quiz clears it when it reacts.
 */
export const retakeQuiz = signal(false, { name: 'retakeQuiz' });
