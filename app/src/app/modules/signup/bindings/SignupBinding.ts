/*
 * Hands the registry a factory for the sign-up controller, which then creates its own `BaseClient`
 * when sending.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { SignupController } from '../controllers/SignupController';

export const SignupBinding: Binding = {
  dependencies() {
    registry.lazyPut(SignupController, () => new SignupController());
  },
};
