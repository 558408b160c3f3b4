import { Placeholder } from '../../../widgets/Placeholder';

export function LessonCompletedView() {
  return <Placeholder route="/lesson-completed" />;
}
