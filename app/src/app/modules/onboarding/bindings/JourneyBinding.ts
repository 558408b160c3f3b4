/*
 * Gives the registry a factory for the journey step's controller, leaving its construction to the
 * registry.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { JourneyController } from '../controllers/JourneyController';

export const JourneyBinding: Binding = {
  dependencies() {
    registry.lazyPut(JourneyController, () => new JourneyController());
  },
};
