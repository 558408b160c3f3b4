/*
 * Registers a factory for the question controller, built without deps so that it takes its
 * arguments from the navigation.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { QuestionController } from '../controllers/QuestionController';

export const QuestionBinding: Binding = {
  dependencies() {
    registry.lazyPut(QuestionController, () => new QuestionController());
  },
};
