/*
 * Hands the registry a factory for the splash controller, built without overrides for client,
 * social sign-in or delay.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { SplashController } from '../controllers/SplashController';

export const SplashBinding: Binding = {
  dependencies() {
    registry.lazyPut(SplashController, () => new SplashController());
  },
};
