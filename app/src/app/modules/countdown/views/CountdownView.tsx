import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { CountdownController } from '../controllers/CountdownController';

export function CountdownView() {
  useController(CountdownController);
  return <Placeholder route="/countdown" />;
}
