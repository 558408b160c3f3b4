/*
 * Gives the registry a factory for the focus step's controller rather than a ready instance.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { FocusController } from '../controllers/FocusController';

export const FocusBinding: Binding = {
  dependencies() {
    registry.lazyPut(FocusController, () => new FocusController());
  },
};
