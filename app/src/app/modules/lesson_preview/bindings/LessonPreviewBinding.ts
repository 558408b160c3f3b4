/*
 * Gives the registry a factory rather than an instance, leaving it to the registry to construct
 * the controller.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { LessonPreviewController } from '../controllers/LessonPreviewController';

export const LessonPreviewBinding: Binding = {
  dependencies() {
    registry.lazyPut(LessonPreviewController, () => new LessonPreviewController());
  },
};
