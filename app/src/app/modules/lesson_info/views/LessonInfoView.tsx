import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { LessonInfoController } from '../controllers/LessonInfoController';

export function LessonInfoView() {
  useController(LessonInfoController);
  return <Placeholder route="/lesson-info" />;
}
