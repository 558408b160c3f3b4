/*
 * Hands the registry a factory for the mushaf navigator's controller, so no instance is built in
 * this call.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { MushafNavigatorController } from '../controllers/MushafNavigatorController';

export const MushafNavigatorBinding: Binding = {
  dependencies() {
    registry.lazyPut(MushafNavigatorController, () => new MushafNavigatorController());
  },
};
