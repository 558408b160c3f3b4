/*
 * Registers a factory for the countdown's controller, so that a lookup in the registry can make
 * it.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { CountdownController } from '../controllers/CountdownController';

export const CountdownBinding: Binding = {
  dependencies() {
    registry.lazyPut(CountdownController, () => new CountdownController());
  },
};
