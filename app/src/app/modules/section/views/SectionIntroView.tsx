import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { SectionIntroController } from '../controllers/SectionIntroController';

export function SectionIntroView() {
  useController(SectionIntroController);
  return <Placeholder route="/section-intro" />;
}
