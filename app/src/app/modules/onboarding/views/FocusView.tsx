import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { FocusController } from '../controllers/FocusController';

export function FocusView() {
  useController(FocusController);
  return <Placeholder route="/focus-area" />;
}
