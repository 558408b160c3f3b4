/*
 * Gives the registry a factory for the performance screen's controller instead of creating one
 * here.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { PerformanceController } from '../controllers/PerformanceController';

export const PerformanceBinding: Binding = {
  dependencies() {
    registry.lazyPut(PerformanceController, () => new PerformanceController());
  },
};
