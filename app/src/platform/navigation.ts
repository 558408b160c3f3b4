import { signal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { whenIdle } from './idle';
import { registry as defaultRegistry, type Registry } from './registry';
import { routeObserver as defaultObserver, type RouteObserver } from './routeObserver';

export type Transition = 'default' | 'fade' | 'none';
export type RouteArgs = Record<string, unknown>;

export interface Binding {
  dependencies(): void;
}

/** What a route shows and the binding that registers its controllers. */
export interface Screen {
  view: ComponentType;
  binding?: Binding | undefined;
}

interface RouteBase {
  name: string;
  transition?: Transition;
  /** A bottom sheet or dialog opened by name, with its arguments; a page when absent. */
  kind?: RouteKind;
  /** Routes usually opened from this one: their modules are fetched as soon as it is entered. */
  next?: readonly string[];
  /** The accessible name of a sheet or dialog (pages are named by their heading). */
  label?: string;
}

/**
 * A route of the table: its screen given at once, or loaded on demand (a dynamic import,
 * fetched on first entry or earlier when a route that leads to it opens).
 */
export type RouteDef = RouteBase &
  ({ view: ComponentType; binding?: Binding } | { load: () => Promise<Screen> });

export interface NavigatorOptions {
  registry?: Registry;
  observer?: RouteObserver;
  /** Told when a screen's module could not be loaded; the stack stays as it was. */
  onLoadFailed?: (name: string, error: unknown) => void;
  /** Told when closing a route's controllers threw; the route is gone and its opener answered all the same. */
  onCloseFailed?: (name: string, error: unknown) => void;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly kind: RouteKind;
  readonly args: RouteArgs | undefined;
  readonly view: ComponentType;
  readonly transition: Transition;
  readonly dismissible: boolean;
  /** The accessible name of a sheet or dialog. */
  readonly label?: string | undefined;
  /** @internal settles the promise returned to whoever opened the route. */
  readonly settle: (result: unknown) => void;
}

export interface OverlayOptions {
  kind?: 'dialog' | 'sheet';
  dismissible?: boolean;
  name?: string;
  /** The dialog's accessible name, read out when it opens. */
  label?: string;
}

let nextId = 1;

/**
 * One stack of routes; dialogs and bottom sheets are routes too, so `pop` closes the
 * top dialog and `replaceAll` removes every dialog with the pages.
 */
export class Navigator {
  readonly stack = signal<readonly RouteEntry[]>([], { name: 'Navigator.stack' });
  readonly #routes = new Map<string, RouteDef>();
  readonly #screens = new Map<string, Screen>();
  readonly #loading = new Map<string, Promise<Screen>>();
  /** Routes removed by `replace`, by the route that took their place: their openers wait for its result. */
  readonly #replaced = new Map<number, RouteEntry>();
  readonly #registry: Registry;
  readonly #observer: RouteObserver;
  readonly #onLoadFailed: (name: string, error: unknown) => void;
  readonly #onCloseFailed: (name: string, error: unknown) => void;
  #binding: number | undefined;
  #entering: RouteEntry | undefined;
  /** The last navigation still waiting for its module; later ones queue behind it to keep order. */
  #pending: Promise<unknown> | undefined;

  constructor(routes: readonly RouteDef[], options: NavigatorOptions = {}) {
    const registry = options.registry ?? defaultRegistry;
    for (const route of routes) {
      this.#routes.set(route.name, route);
      if ('view' in route) this.#screens.set(route.name, { view: route.view, binding: route.binding });
    }
    this.#registry = registry;
    this.#observer = options.observer ?? defaultObserver;
    this.#onLoadFailed =
      options.onLoadFailed ?? ((name, error) => console.error(`screen ${name} did not load`, error));
    this.#onCloseFailed =
      options.onCloseFailed ??
      ((name, error) => console.error(`screen ${name} did not close cleanly`, error));
    // What is registered while a route is on top belongs to that route; loading and message
    // dialogs own nothing, so closing an overlay never tears down the screen's controllers.
    registry.setOwnerResolver(() => {
      if (this.#binding !== undefined) return this.#binding;
      const stack = this.stack.peek();
      for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.kind !== 'dialog') return stack[i]!.id;
      return undefined;
    });
  }

  get top(): RouteEntry | undefined {
    const stack = this.stack.peek();
    return stack[stack.length - 1];
  }

  /**
   * The arguments map of the route being entered while its binding runs (so an eagerly built
   * controller can read them), otherwise of the top route.
   */
  get arguments(): RouteArgs | undefined {
    return (this.#entering ?? this.top)?.args;
  }

  get routeNames(): string[] {
    return this.stack.peek().map((e) => e.name);
  }

  hasRoute(name: string): boolean {
    return this.#routes.has(name);
  }

  /** Starts fetching a route's module if it is not in yet; a failure is forgotten so a later entry retries. */
  prefetch(name: string): void {
    if (this.#routes.has(name)) this.#load(name).catch(() => {});
  }

  #load(name: string): Promise<Screen> {
    const ready = this.#screens.get(name);
    if (ready) return Promise.resolve(ready);
    let loading = this.#loading.get(name);
    if (!loading) {
      const def = this.#routes.get(name)!;
      if (!('load' in def)) throw new Error(`route ${name} has no screen`);
      loading = def.load().then(
        (screen) => {
          this.#screens.set(name, screen);
          this.#loading.delete(name);
          return screen;
        },
        (error: unknown) => {
          this.#loading.delete(name);
          throw error;
        },
      );
      this.#loading.set(name, loading);
    }
    return loading;
  }

  push<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    return this.#enter(name, args, (entry) => {
      const below = this.top;
      this.stack.value = [...this.stack.peek(), entry];
      if (below) this.#observer.pushedAbove(below);
    });
  }

  /**
   * Replaces the top route with `name`. The new route takes the old one's place for its opener
   * too: what it pops with answers both this call and whoever awaited the route it replaced.
   */
  replace<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    return this.#enter(name, args, (entry) => {
      const stack = this.stack.peek();
      const old = stack[stack.length - 1];
      this.stack.value = [...stack.slice(0, -1), entry];
      if (!old) return;
      this.#replaced.set(entry.id, old);
      this.#close(old);
    });
  }

  /** Removes every route, dialogs included, and makes `name` the only one. */
  replaceAll<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    return this.#enter(name, args, (entry) => {
      const old = this.stack.peek();
      this.stack.value = [entry];
      for (const e of [...old].reverse()) this.#dispose(e, undefined);
    });
  }

  /** Removes the top route, handing `result` to whoever awaited it. Never empties the stack. */
  pop(result?: unknown): void {
    const stack = this.stack.peek();
    if (stack.length <= 1) return;
    const popped = stack[stack.length - 1]!;
    this.stack.value = stack.slice(0, -1);
    this.#observer.popped(popped, this.top);
    this.#dispose(popped, result);
  }

  /**
   * Pops until the top route is `name`, stopping at the first route. `result` goes to whoever
   * opened the last route popped (the one `name` opened); the routes popped before it hand on nothing.
   */
  popUntil(name: string, result?: unknown): void {
    while (this.stack.peek().length > 1 && this.top?.name !== name) {
      const last = this.stack.peek().length === 2 || this.stack.peek().at(-2)?.name === name;
      this.pop(last ? result : undefined);
    }
  }

  /** Opens a dialog or bottom sheet as a route above the current one. */
  openOverlay<T = unknown>(view: ComponentType, options: OverlayOptions = {}): Promise<T | undefined> {
    const kind = options.kind ?? 'dialog';
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: nextId++,
        name: options.name ?? (kind === 'sheet' ? 'bottom-sheet' : 'dialog'),
        kind,
        args: undefined,
        view,
        transition: 'fade',
        dismissible: options.dismissible ?? true,
        label: options.label,
        settle: (r) => resolve(r as T | undefined),
      };
      const below = this.top;
      this.stack.value = [...this.stack.peek(), entry];
      if (below) this.#observer.pushedAbove(below);
    });
  }

  get isDialogOpen(): boolean {
    const top = this.top;
    return top !== undefined && top.kind !== 'page';
  }

  /** The system back action: closes the top route unless it is a non-dismissible overlay. */
  back(): boolean {
    const top = this.top;
    if (!top || (top.kind !== 'page' && !top.dismissible)) return false;
    if (this.stack.peek().length <= 1) return false;
    this.pop();
    return true;
  }

  #enter<T>(
    name: string,
    args: RouteArgs | undefined,
    place: (entry: RouteEntry) => void,
  ): Promise<T | undefined> {
    const def = this.#routes.get(name);
    if (!def) return Promise.reject(new Error(`unknown route ${name}`));
    const ready = this.#screens.get(name);
    // A screen already in is entered at once, unless an earlier navigation is still loading.
    if (ready && !this.#pending) return this.#place<T>(def, ready, args, place);
    return new Promise<T | undefined>((resolve) => {
      const run = (this.#pending ?? Promise.resolve())
        .then(() => this.#load(name))
        .then(
          (screen) => {
            this.#place<T>(def, screen, args, place).then(resolve);
          },
          (error: unknown) => {
            resolve(undefined);
            this.#onLoadFailed(name, error);
          },
        );
      this.#pending = run;
      void run.finally(() => {
        if (this.#pending === run) this.#pending = undefined;
      });
    });
  }

  #place<T>(
    def: RouteDef,
    screen: Screen,
    args: RouteArgs | undefined,
    place: (entry: RouteEntry) => void,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: nextId++,
        name: def.name,
        kind: def.kind ?? 'page',
        args,
        view: screen.view,
        // The first screen of the process is shown at once, without an entrance; overlays fade in.
        transition:
          this.stack.peek().length === 0
            ? 'none'
            : (def.transition ?? (def.kind === undefined || def.kind === 'page' ? 'default' : 'fade')),
        dismissible: true,
        label: def.label,
        settle: (r) => resolve(r as T | undefined),
      };
      this.#binding = entry.id;
      this.#entering = entry;
      try {
        screen.binding?.dependencies();
      } finally {
        this.#binding = undefined;
        this.#entering = undefined;
      }
      place(entry);
      const next = def.next;
      // Once the screen has had its turn at the network, fetch what usually follows it.
      if (next)
        whenIdle(() => {
          for (const n of next) this.prefetch(n);
        }, 1000);
    });
  }

  #dispose(entry: RouteEntry, result: unknown): void {
    this.#close(entry);
    this.#settle(entry, result);
  }

  #settle(entry: RouteEntry, result: unknown): void {
    entry.settle(result);
    const replaced = this.#replaced.get(entry.id);
    if (!replaced) return;
    this.#replaced.delete(entry.id);
    this.#settle(replaced, result);
  }

  /** Closes what a route owns; a failed teardown is told, and leaves the navigation as done. */
  #close(entry: RouteEntry): void {
    this.#observer.removed(entry);
    try {
      this.#registry.disposeOwner(entry.id);
    } catch (error) {
      this.#onCloseFailed(entry.name, error);
    }
  }
}

let current: Navigator | undefined;

/** The app's navigator; set once by the shell at start-up (tests set their own). */
export function setNavigator(navigator: Navigator): void {
  current = navigator;
}

export function nav(): Navigator {
  if (!current) throw new Error('navigator not started');
  return current;
}
