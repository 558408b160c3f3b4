/*
 * Registers a factory for the feedback controller, so that a lookup in the registry can make it.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { FeedbackController } from '../controllers/FeedbackController';

export const FeedbackBinding: Binding = {
  dependencies() {
    registry.lazyPut(FeedbackController, () => new FeedbackController());
  },
};
