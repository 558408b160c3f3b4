/*
 * Gives the registry a factory for the profile screen's controller instead of an instance.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { ProfileController } from '../controllers/ProfileController';

export const ProfileBinding: Binding = {
  dependencies() {
    registry.lazyPut(ProfileController, () => new ProfileController());
  },
};
