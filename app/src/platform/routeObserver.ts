import type { RouteEntry } from './navigation';

/** A screen state that wants to know when its route becomes visible again. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** The one process-wide route observer. */
export class RouteObserver {
  readonly #byRoute = new Map<number, Set<RouteAware>>();

  /** Subscribes a state to its own route; the first subscription of a state gets `didPush` at once. */
  subscribe(state: RouteAware, route: RouteEntry): void {
    let set = this.#byRoute.get(route.id);
    if (!set) {
      set = new Set();
      this.#byRoute.set(route.id, set);
    }
    const isNew = ![...this.#byRoute.values()].some((s) => s.has(state));
    set.add(state);
    if (isNew) state.didPush?.();
  }

  unsubscribe(state: RouteAware): void {
    for (const [id, set] of this.#byRoute) {
      set.delete(state);
      if (set.size === 0) this.#byRoute.delete(id);
    }
  }

  /** @internal the navigator reports a pop: `popped` left the stack and `revealed` is on top now. */
  popped(popped: RouteEntry, revealed: RouteEntry | undefined): void {
    for (const state of [...(this.#byRoute.get(popped.id) ?? [])]) state.didPop?.();
    this.#byRoute.delete(popped.id);
    if (revealed) for (const state of [...(this.#byRoute.get(revealed.id) ?? [])]) state.didPopNext?.();
  }

  /** @internal a route was pushed above `covered`. */
  pushedAbove(covered: RouteEntry): void {
    for (const state of [...(this.#byRoute.get(covered.id) ?? [])]) state.didPushNext?.();
  }

  /** @internal a route was removed without being popped (replaced). */
  removed(route: RouteEntry): void {
    this.#byRoute.delete(route.id);
  }
}

export const routeObserver = new RouteObserver();
