import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { SectionCompletedController } from '../controllers/SectionCompletedController';

export function SectionCompletedView() {
  useController(SectionCompletedController);
  return <Placeholder route="/section-completed" />;
}
