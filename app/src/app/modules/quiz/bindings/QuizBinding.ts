/*
 * Registers a factory for the quiz controller, which is built without any arguments.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { QuizController } from '../controllers/QuizController';

export const QuizBinding: Binding = {
  dependencies() {
    registry.lazyPut(QuizController, () => new QuizController());
  },
};
