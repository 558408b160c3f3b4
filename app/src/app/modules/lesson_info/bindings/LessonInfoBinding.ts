/*
 * Hands the registry a factory that builds LessonInfoController with its default dependencies, for
 * navigation to use as a binding.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { LessonInfoController } from '../controllers/LessonInfoController';

export const LessonInfoBinding: Binding = {
  dependencies() {
    registry.lazyPut(LessonInfoController, () => new LessonInfoController());
  },
};
