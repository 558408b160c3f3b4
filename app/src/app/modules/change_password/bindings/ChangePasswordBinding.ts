/*
 * Registers a lazy factory for the change-password controller, which is then built with its
 * default dependencies.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { ChangePasswordController } from '../controllers/ChangePasswordController';

export const ChangePasswordBinding: Binding = {
  dependencies() {
    registry.lazyPut(ChangePasswordController, () => new ChangePasswordController());
  },
};
