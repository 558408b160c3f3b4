import { registry } from '../../../../platform/registry';
import { BaseController } from '../../../session/BaseController';

/** The guest's course choices while onboarding is open; they live in memory only. */
export class OnboardingController extends BaseController {
  /** The chosen journey's "category_id"; -1 before a journey was chosen. */
  categoryId = -1;
  /** The chosen focus area's "bundleId"; -1 before one was chosen. */
  bundleId = -1;

  /** The controller of the open onboarding; a step opened on its own gets a fresh one. */
  static current(): OnboardingController {
    if (!registry.isRegistered(OnboardingController))
      registry.put(OnboardingController, new OnboardingController());
    return registry.find(OnboardingController);
  }
}
