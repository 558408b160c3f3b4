import { createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import { Controller } from './controller';
import type { RouteArgs, RouteEntry } from './navigation';
import { registry, type Type } from './registry';
import { type RouteAware, routeObserver } from './routeObserver';

export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route the calling view is rendered in. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/** The arguments map the current route was opened with (undefined when it had none). */
export function useArguments(): RouteArgs | undefined {
  return useContext(RouteContext)?.args;
}

/**
 * Looks up the view's controller by type (building a lazily registered one, which runs its
 * `onInit`) and tells it once, after the first frame, that the view is on screen.
 */
export function useController<T>(type: Type<T>): T {
  const [controller] = useState(() => registry.find(type));
  useEffect(() => {
    const id = requestAnimationFrame(() => {
      if (controller instanceof Controller) controller.markReady();
    });
    return () => cancelAnimationFrame(id);
  }, [controller]);
  return controller;
}

/** Subscribes the view to the route observer for its own route while it is mounted. */
export function useRouteAware(handlers: RouteAware): void {
  const route = useRoute();
  const [state] = useState<RouteAware>(() => ({}));
  // Latest handlers, so callbacks see the current props without resubscribing.
  Object.assign(state, handlers);
  useEffect(() => {
    if (route?.kind !== 'page') return;
    routeObserver.subscribe(state, route);
    return () => routeObserver.unsubscribe(state);
  }, [route, state]);
}
