/*
 * Hands the registry a factory for the introduction controller; built without overrides, it reads
 * title and address from the navigator.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { SectionIntroController } from '../controllers/SectionIntroController';

export const SectionIntroBinding: Binding = {
  dependencies() {
    registry.lazyPut(SectionIntroController, () => new SectionIntroController());
  },
};
