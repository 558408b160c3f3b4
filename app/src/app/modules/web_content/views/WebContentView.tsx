import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { WebContentController } from '../controllers/WebContentController';

export function WebContentView() {
  useController(WebContentController);
  return <Placeholder route="/web-content" />;
}
