import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { MushafNavigatorController } from '../controllers/MushafNavigatorController';

export function MushafNavigatorView() {
  useController(MushafNavigatorController);
  return <Placeholder route="/mushaf-navigator" />;
}
