/*
 * Checks the leftover detector against a real navigator and registry: a registration made while
 * its route is open goes when the route is popped, one made afterwards is reported.
 */
import { afterEach, expect, it } from 'vitest';
import { Controller } from '../platform/controller';
import { Navigator } from '../platform/navigation';
import { registry } from '../platform/registry';
import { leftoversOfClosedRoutes } from './ownership';

class Leaky extends Controller {}

afterEach(() => registry.reset());

it('names what a closed route still owns, and nothing once its registrations went with it', () => {
  const nav = new Navigator([
    { name: '/a', view: () => null },
    { name: '/b', view: () => null },
  ]);
  void nav.push('/a');
  void nav.push('/b');
  registry.put(Leaky, new Leaky());
  nav.pop();
  expect(leftoversOfClosedRoutes()).toEqual([]);

  // A registration made for a route after it closed, as a late one would be.
  void nav.push('/b');
  // Kept before the pop, as its id is needed afterwards.
  const closed = nav.top!;
  nav.pop();
  registry.setOwnerResolver(() => closed.id);
  registry.put(Leaky, new Leaky());
  // This call also empties the list, so the imported module's own `afterEach` finds nothing.
  expect(leftoversOfClosedRoutes()).toEqual(['/b: Leaky']);
});
