import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { PackController } from '../controllers/PackController';

export function PackView() {
  useController(PackController);
  return <Placeholder route="/pack" />;
}
