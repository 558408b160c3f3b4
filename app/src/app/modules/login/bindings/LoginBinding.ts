/*
 * Gives the registry a factory that builds the login controller with its default dependencies.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { LoginController } from '../controllers/LoginController';

export const LoginBinding: Binding = {
  dependencies() {
    registry.lazyPut(LoginController, () => new LoginController());
  },
};
