/*
 * Gives the registry a factory for the controller that holds the choices shared by the onboarding
 * steps.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { OnboardingController } from '../controllers/OnboardingController';

export const OnboardingBinding: Binding = {
  dependencies() {
    registry.lazyPut(OnboardingController, () => new OnboardingController());
  },
};
