/*
 * Hands the registry a factory for `RemindersController`, which builds it with its default
 * dependencies.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { RemindersController } from '../controllers/RemindersController';

export const RemindersBinding: Binding = {
  dependencies() {
    registry.lazyPut(RemindersController, () => new RemindersController());
  },
};
