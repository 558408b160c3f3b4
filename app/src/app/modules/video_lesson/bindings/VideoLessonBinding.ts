import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { VideoLessonController } from '../controllers/VideoLessonController';

export const VideoLessonBinding: Binding = {
  dependencies() {
    // Eager: the player is made as the route is entered, before its view is built.
    registry.put(VideoLessonController, new VideoLessonController());
  },
};
