import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { VideoLessonController } from '../controllers/VideoLessonController';

export const VideoLessonBinding: Binding = {
  dependencies() {
    registry.put(VideoLessonController, new VideoLessonController());
  },
};
