/*
 * Gives the registry a factory for LeaderboardController, so the view can look the controller up
 * when it renders.
 */
import type { Binding } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { LeaderboardController } from '../controllers/LeaderboardController';

export const LeaderboardBinding: Binding = {
  dependencies() {
    registry.lazyPut(LeaderboardController, () => new LeaderboardController());
  },
};
