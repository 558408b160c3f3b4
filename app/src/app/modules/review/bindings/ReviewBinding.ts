/*
 * Gives the registry a factory for the review controller, built without deps: real clock, shared
 * outbox.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { ReviewController } from '../controllers/ReviewController';

export const ReviewBinding: Binding = {
  dependencies() {
    registry.lazyPut(ReviewController, () => new ReviewController());
  },
};
