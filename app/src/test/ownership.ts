import { afterEach, expect } from 'vitest';
import type { RouteEntry } from '../platform/navigation';
import { registry } from '../platform/registry';
import { routeObserver } from '../platform/routeObserver';

// Every route that leaves the stack passes through the observer's `removed`.
const closedRoutes: RouteEntry[] = [];
const removed = routeObserver.removed.bind(routeObserver);
routeObserver.removed = (route) => {
  closedRoutes.push(route);
  removed(route);
};

/** What the routes closed since the last check still own in the registry (and forgets them). */
export function leftoversOfClosedRoutes(): string[] {
  return closedRoutes
    .splice(0)
    .flatMap((route) => registry.typesOwnedBy(route.id).map((t) => `${route.name}: ${t}`));
}

// Runs before the test files' own clean-up (hooks run in the order they are listed), so a
// registry reset cannot hide what a closed route left behind.
afterEach(() => {
  expect(leftoversOfClosedRoutes(), 'closed routes still own these registrations').toEqual([]);
});
