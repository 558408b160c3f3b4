import { SharedPrefManager } from '../app/services/SharedPrefManager';
import { Navigator, type RouteDef, setNavigator } from '../platform/navigation';
import { registry } from '../platform/registry';
import { MemorySecureStore, MemoryStore } from '../platform/storage';

/** A route for a test: its name alone (a blank screen), or the whole definition. */
export type TestRoute = string | RouteDef;

const Blank = () => null;

/**
 * Installs the app's navigator over `routes` and opens `open` in order, without awaiting the
 * pushes (a test that wants a route's result pushes it itself).
 */
export function testNavigator(routes: readonly TestRoute[], open: readonly string[] = []): Navigator {
  const navigator = new Navigator(routes.map((r) => (typeof r === 'string' ? { name: r, view: Blank } : r)));
  setNavigator(navigator);
  for (const name of open) void navigator.push(name);
  return navigator;
}

/** Fresh in-memory stores behind the app's preferences. */
export async function freshStores(): Promise<{ store: MemoryStore; secure: MemorySecureStore }> {
  const store = new MemoryStore();
  const secure = new MemorySecureStore();
  await SharedPrefManager.open(store, secure);
  return { store, secure };
}

/** A clean registry, a navigator over `routes` and fresh stores: the start of a controller test. */
export async function testApp(
  routes: readonly TestRoute[],
  open: readonly string[] = [],
): Promise<{ nav: Navigator; store: MemoryStore; secure: MemorySecureStore }> {
  registry.reset();
  const nav = testNavigator(routes, open);
  return { nav, ...(await freshStores()) };
}
