import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { LessonController } from '../controllers/LessonController';

export function LessonView() {
  useController(LessonController);
  return <Placeholder route="/lesson" />;
}
