import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { DevicesController } from '../controllers/DevicesController';

export function DevicesView() {
  useController(DevicesController);
  return <Placeholder route="/devices" />;
}
