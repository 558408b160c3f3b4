import { Placeholder } from '../../../widgets/Placeholder';

export function MemorizeView() {
  return <Placeholder route="/memorize" />;
}
