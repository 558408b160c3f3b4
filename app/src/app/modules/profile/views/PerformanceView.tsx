import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { PerformanceController } from '../controllers/PerformanceController';

export function PerformanceView() {
  useController(PerformanceController);
  return <Placeholder route="/performance" />;
}
