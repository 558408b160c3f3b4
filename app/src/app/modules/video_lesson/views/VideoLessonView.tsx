import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { VideoLessonController } from '../controllers/VideoLessonController';

export function VideoLessonView() {
  useController(VideoLessonController);
  return <Placeholder route="/video-lesson" />;
}
