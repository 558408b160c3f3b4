/*
 * Registers a factory rather than a controller; built without arguments, the controller reads its
 * result from the current route.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { QuizCompletedController } from '../controllers/QuizCompletedController';

export const QuizCompletedBinding: Binding = {
  dependencies() {
    registry.lazyPut(QuizCompletedController, () => new QuizCompletedController());
  },
};
