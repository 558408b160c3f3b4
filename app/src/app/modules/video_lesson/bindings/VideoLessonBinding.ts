import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { VideoLessonController } from '../controllers/VideoLessonController';

export const VideoLessonBinding: Binding = {
  dependencies() {
    // Built on the view's first lookup: the route's arguments are only reachable once it is on the stack.
    registry.lazyPut(VideoLessonController, () => new VideoLessonController());
  },
};
