/** The performance screen's test set-up: its endpoints, and the screen opened over the home screen. */
import { paths } from '@miravel/protocol';
import type { ComponentType } from 'preact';
import type { Navigator } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { type FakeServer, testNavigator } from '../../../../test/harness';
import { AppSession } from '../../../session/AppSession';
import { PerformanceController } from '../controllers/PerformanceController';

export const STATS = paths.myStats;
export const RANKING = paths.getLeaderBoard;

const Blank: ComponentType = () => null;

/**
 * A navigator with the home screen below "/performance", whose controller talks to `server`
 * (a holding one, so that the test answers each request). The user is signed in as `userId`.
 */
export function openPerformance(
  server: FakeServer,
  userId = 7,
  log: (line: string) => void = () => {},
  view: ComponentType = Blank,
): { navigator: Navigator; controller: PerformanceController } {
  registry.reset();
  AppSession.UserId = userId;
  const navigator = testNavigator(
    [
      '/home',
      {
        name: '/performance',
        view,
        binding: {
          dependencies: () =>
            registry.lazyPut(PerformanceController, () => new PerformanceController(server.client, log)),
        },
      },
    ],
    ['/home', '/performance'],
  );
  return { navigator, controller: registry.find(PerformanceController) };
}
