import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { JourneyController } from '../controllers/JourneyController';

export function JourneyView() {
  useController(JourneyController);
  return <Placeholder route="/journey" />;
}
