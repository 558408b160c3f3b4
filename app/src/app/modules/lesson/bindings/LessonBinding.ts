/*
 * Gives the registry a factory for LessonController, which builds it with its default
 * collaborators.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { LessonController } from '../controllers/LessonController';

export const LessonBinding: Binding = {
  dependencies() {
    registry.lazyPut(LessonController, () => new LessonController());
  },
};
