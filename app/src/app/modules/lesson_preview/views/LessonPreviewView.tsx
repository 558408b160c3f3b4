import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { LessonPreviewController } from '../controllers/LessonPreviewController';

export function LessonPreviewView() {
  useController(LessonPreviewController);
  return <Placeholder route="/lesson-preview" />;
}
