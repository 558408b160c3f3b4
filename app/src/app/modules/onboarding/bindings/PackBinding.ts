/*
 * Gives the registry a factory for the pack step's controller, not a built one.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { PackController } from '../controllers/PackController';

export const PackBinding: Binding = {
  dependencies() {
    registry.lazyPut(PackController, () => new PackController());
  },
};
