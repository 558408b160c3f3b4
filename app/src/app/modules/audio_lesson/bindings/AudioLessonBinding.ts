/*
 * Registers how the audio lesson's controller is made; it is built at the first lookup, not here.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { AudioLessonController } from '../controllers/AudioLessonController';

export const AudioLessonBinding: Binding = {
  dependencies() {
    registry.lazyPut(AudioLessonController, () => new AudioLessonController());
  },
};
