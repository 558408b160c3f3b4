/*
 * Registers a factory for the home controller, so that a lookup in the registry can make it.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { HomeController } from '../controllers/HomeController';

export const HomeBinding: Binding = {
  dependencies() {
    registry.lazyPut(HomeController, () => new HomeController());
  },
};
