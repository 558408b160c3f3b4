/*
 * Pairs the preferences view with a binding that hands the registry a factory for the controller
 * it needs.
 */
import type { Binding } from '../../../platform/navigation';
import { registry } from '../../../platform/registry';
import { PreferenceController } from '../../session/PreferenceController';

export { PreferencesView as view } from '../../widgets/PreferencesSheet';

export const binding: Binding = {
  dependencies() {
    registry.lazyPut(PreferenceController, () => new PreferenceController());
  },
};
