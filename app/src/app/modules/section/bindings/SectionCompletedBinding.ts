/*
 * Hands the registry a factory that builds the section-completed controller without overrides, so
 * its arguments come from the navigator.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { SectionCompletedController } from '../controllers/SectionCompletedController';

export const SectionCompletedBinding: Binding = {
  dependencies() {
    registry.lazyPut(SectionCompletedController, () => new SectionCompletedController());
  },
};
