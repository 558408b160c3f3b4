/*
 * Gives the registry a factory for the reset-password controller, built without deps so that it
 * uses its default client.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { ResetPasswordController } from '../controllers/ResetPasswordController';

export const ResetPasswordBinding: Binding = {
  dependencies() {
    registry.lazyPut(ResetPasswordController, () => new ResetPasswordController());
  },
};
