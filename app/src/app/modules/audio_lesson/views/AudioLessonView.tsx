import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { AudioLessonController } from '../controllers/AudioLessonController';

export function AudioLessonView() {
  useController(AudioLessonController);
  return <Placeholder route="/audio-lesson" />;
}
