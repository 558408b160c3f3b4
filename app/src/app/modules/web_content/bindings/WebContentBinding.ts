/*
 * Registers the web content controller for its route as a factory, not as a ready instance.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { WebContentController } from '../controllers/WebContentController';

export const WebContentBinding: Binding = {
  dependencies() {
    registry.lazyPut(WebContentController, () => new WebContentController());
  },
};
