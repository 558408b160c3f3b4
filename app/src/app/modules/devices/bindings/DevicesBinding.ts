/*
 * Registers a factory for the devices controller, so that a lookup in the registry can make it.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { DevicesController } from '../controllers/DevicesController';

export const DevicesBinding: Binding = {
  dependencies() {
    registry.lazyPut(DevicesController, () => new DevicesController());
  },
};
