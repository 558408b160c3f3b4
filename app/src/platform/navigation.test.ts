/*
 * Runs real `Navigator`, `Registry` and `RouteObserver` instances together, with views that render
 * nothing, and checks the stack, controller lifetimes and observer calls after each navigation.
 * The navigator installs itself as the registry's owner resolver, so a controller registered by a
 * route's binding is closed when that route leaves the stack. Most pushes are deliberately not
 * awaited: the promise settles when the route leaves, not when it opens. Screens given at once
 * enter synchronously and can be asserted on the next line, while those loaded on demand need
 * `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { type Binding, Navigator, type RouteDef } from './navigation';
import { Registry, RegistryCycleError } from './registry';
import { RouteObserver } from './routeObserver';

class PageController extends Controller {
  static built = 0;
  inits = 0;
  closes = 0;
  constructor() {
    super();
    // Counts on `PageController` itself, so building the `EagerController` subclass raises the
    // same counter.
    PageController.built++;
  }
  override onInit() {
    this.inits++;
  }
  override onClose() {
    this.closes++;
  }
}

/**
 * The registry is keyed by class, so this subclass gets an entry of its own beside
 * `PageController`.
 */
class EagerController extends PageController {}

function setup() {
  const registry = new Registry();
  const observer = new RouteObserver();
  const lazy: Binding = { dependencies: () => registry.lazyPut(PageController, () => new PageController()) };
  const eager: Binding = {
    dependencies: () => {
      // Runs while the route is being entered and is not on the stack yet, so this reads the
      // arguments of the entering route, not those of the top one.
      seenArgs = nav.arguments;
      registry.put(EagerController, new EagerController());
    },
  };
  // Declared after the closure that assigns it, as is `nav`; that works because bindings run only
  // on a push, once `setup` has returned.
  let seenArgs: unknown;
  const View = () => null;
  const routes: RouteDef[] = [
    { name: '/a', view: View },
    { name: '/page', view: View, binding: lazy },
    { name: '/video-lesson', view: View, binding: eager, transition: 'none' },
    { name: '/b', view: View },
    { name: 'rows-sheet', view: View, kind: 'sheet' },
  ];
  const nav = new Navigator(routes, { registry, observer });
  return { registry, observer, nav, seenArgs: () => seenArgs };
}

afterEach(() => {
  // The counter is static and outlives a test; without the reset, the check for 0 before the first
  // lookup would depend on test order.
  PageController.built = 0;
});

describe('Navigator', () => {
  it('hands the popped result to whoever pushed, and never empties the stack', async () => {
    const { nav } = setup();
    void nav.push('/a');
    const result = nav.push<string>('/b', { id: 3 });
    expect(nav.top?.args).toEqual({ id: 3 });
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    // Only '/a' is left, so this pop returns without touching the stack.
    nav.pop();
    expect(nav.routeNames).toEqual(['/a']);
  });

  it('replaces the top route, replaces the whole stack with dialogs, and pops until a route', async () => {
    const { nav } = setup();
    void nav.push('/a');
    void nav.push('/b');
    void nav.replace('/page');
    expect(nav.routeNames).toEqual(['/a', '/page']);
    const dialog = nav.openOverlay(() => null);
    void nav.replaceAll('/b');
    expect(nav.routeNames).toEqual(['/b']);
    // `replaceAll` settles every route it removes with undefined, so whoever awaits the dialog is
    // not left hanging.
    await expect(dialog).resolves.toBeUndefined();

    void nav.push('/a');
    void nav.push('/page');
    void nav.push('/a');
    nav.popUntil('/page');
    expect(nav.routeNames).toEqual(['/b', '/a', '/page']);
    // No route matches, so popping goes on until one is left: '/b', '/a', '/page' becomes '/b'.
    nav.popUntil('/missing');
    expect(nav.routeNames).toEqual(['/b']);
  });

  it('builds a lazy controller on first lookup, closes it with its route, and builds a fresh one next time', () => {
    const { nav, registry } = setup();
    void nav.push('/a');
    void nav.push('/page');
    // Entering the route ran its binding, but `lazyPut` only stores the factory.
    expect(PageController.built).toBe(0);
    const first = registry.find(PageController);
    expect(first.inits).toBe(1);
    expect(registry.find(PageController)).toBe(first);
    nav.pop();
    expect(first.closes).toBe(1);
    expect(registry.isRegistered(PageController)).toBe(false);
    // The binding runs again under a new route id. `lazyPut` ignores a type that is still
    // registered, so a fresh controller depends on the pop having removed the old entry.
    void nav.push('/page');
    const second = registry.find(PageController);
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
  });

  it('builds the eager controller of "/video-lesson" when the route is entered, with its arguments', () => {
    const { nav, registry, seenArgs } = setup();
    // The first route on an empty stack gets the transition 'none' whatever its definition says,
    // so '/a' goes first to make the later check depend on the route's own setting.
    void nav.push('/a');
    void nav.push('/video-lesson', { url: 'https://youtu.be/abcdefghijk' });
    expect(seenArgs()).toEqual({ url: 'https://youtu.be/abcdefghijk' });
    expect(PageController.built).toBe(1);
    expect(registry.find(EagerController).inits).toBe(1);
    expect(nav.top?.transition).toBe('none');
  });

  it('gives what is registered while a route is on top to that route, but nothing to a loading dialog', () => {
    const { nav, registry } = setup();
    void nav.push('/a');
    void nav.push('/b');
    void nav.openOverlay(() => null, { name: 'loading' });
    // The owner lookup skips entries of kind 'dialog', so this controller belongs to '/b' and
    // outlives the next pop, which closes only the loading dialog.
    registry.put(PageController, new PageController());
    nav.pop();
    expect(registry.isRegistered(PageController)).toBe(true);
    // A sheet, unlike a dialog, does own what is registered while it is on top.
    const sheet = nav.openOverlay(() => null, { kind: 'sheet' });
    class SheetController extends Controller {}
    registry.put(SheetController, new SheetController());
    nav.pop();
    expect(registry.isRegistered(SheetController)).toBe(false);
    void sheet;
    nav.pop();
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it('opens a sheet of the route table by name, with its arguments, and hands its result back', async () => {
    const { nav } = setup();
    void nav.push('/a');
    const result = nav.push('rows-sheet', { rows: [1, 2] });
    // The definition names no transition; 'fade' follows from its kind, a page would get
    // 'default'.
    expect(nav.top).toMatchObject({
      name: 'rows-sheet',
      kind: 'sheet',
      transition: 'fade',
      args: { rows: [1, 2] },
    });
    expect(nav.isDialogOpen).toBe(true);
    expect(nav.back()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(nav.routeNames).toEqual(['/a']);
  });

  it('leaves a non-dismissible dialog open on the back action', () => {
    const { nav } = setup();
    void nav.push('/a');
    void nav.openOverlay(() => null, { dismissible: false });
    expect(nav.back()).toBe(false);
    expect(nav.isDialogOpen).toBe(true);
    // `pop` ignores `dismissible`; only `back` honours it.
    nav.pop();
    void nav.push('/b');
    expect(nav.back()).toBe(true);
    expect(nav.routeNames).toEqual(['/a']);
  });

  it('rejects an unknown route', async () => {
    const { nav } = setup();
    await expect(nav.push('/nowhere')).rejects.toThrow('unknown route /nowhere');
  });
});

describe('RouteObserver', () => {
  it('tells a subscriber didPush at once and didPopNext on each pop above its route', () => {
    const { nav, observer } = setup();
    void nav.push('/a');
    const state = { didPush: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe(state, nav.top!);
    // The state is already known to the observer, so the repeat does not call `didPush` again.
    observer.subscribe(state, nav.top!);
    expect(state.didPush).toHaveBeenCalledTimes(1);
    void nav.push('/b');
    nav.pop();
    void nav.openOverlay(() => null);
    nav.pop();
    expect(state.didPopNext).toHaveBeenCalledTimes(2);
    // With two '/b' routes above '/a', one pop reveals the lower '/b'. Subscriptions go by route
    // id, so the state on '/a' hears nothing and the count stays at 2.
    void nav.push('/b');
    void nav.push('/b');
    nav.pop();
    expect(state.didPopNext).toHaveBeenCalledTimes(2);
    observer.unsubscribe(state);
    nav.pop();
    expect(state.didPopNext).toHaveBeenCalledTimes(2);
  });
});

describe('Registry', () => {
  it('names the chain of types on a construction cycle', () => {
    const registry = new Registry();
    class A {}
    class B {}
    registry.lazyPut(A, () => {
      registry.find(B);
      return new A();
    });
    registry.lazyPut(B, () => {
      registry.find(A);
      return new B();
    });
    expect(() => registry.find(A)).toThrow(RegistryCycleError);
    // The second lookup gives the same chain because `find` takes each type off its construction
    // list even when a factory throws; leftovers would change the message.
    expect(() => registry.find(A)).toThrow('A -> B -> A');
  });

  it('closes a controller once and keeps disposing when a disposer throws', () => {
    const registry = new Registry();
    const controller = new PageController();
    const order: string[] = [];
    controller.register(() => order.push('first'));
    controller.register(() => {
      throw new Error('boom');
    });
    controller.register(() => order.push('last'));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    registry.put(PageController, controller);
    registry.delete(PageController);
    // `delete` has already closed the controller, so this second close must not run `onClose`
    // again.
    controller.close();
    quiet.mockRestore();
    expect(controller.closes).toBe(1);
    // Disposers run in reverse order of registration, and the throwing one in the middle does not
    // stop 'first'.
    expect(order).toEqual(['last', 'first']);
    expect(controller.closed).toBe(true);
  });
});

describe('Navigator with screens loaded on demand', () => {
  function lazySetup(load: () => Promise<{ view: () => null }>) {
    const failures: string[] = [];
    const View = () => null;
    const nav = new Navigator(
      [
        { name: '/a', view: View },
        { name: '/lazy', load, next: ['/later'] },
        { name: '/later', load: async () => ({ view: View }) },
      ],
      {
        registry: new Registry(),
        observer: new RouteObserver(),
        onLoadFailed: (name) => failures.push(name),
      },
    );
    return { nav, failures };
  }

  it('enters a route once its module is in, keeping the order of navigations started meanwhile', async () => {
    let release!: () => void;
    const View = () => null;
    const load = vi.fn(() => new Promise<{ view: () => null }>((r) => (release = () => r({ view: View }))));
    const { nav } = lazySetup(load);
    void nav.push('/a');
    void nav.push('/lazy');
    // '/a' has its screen already, but it must queue behind the pending '/lazy' or the two would
    // land in the wrong order.
    void nav.push('/a');
    // The loader is called in a later microtask, and `release` is assigned only inside it, so it
    // cannot be called before this wait.
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    expect(nav.routeNames).toEqual(['/a']);
    release();
    await vi.waitFor(() => expect(nav.routeNames).toEqual(['/a', '/lazy', '/a']));
    nav.pop();
    nav.pop();
    // The screen is kept after the first load, so this entry is synchronous and the loader is not
    // called again.
    void nav.push('/lazy');
    expect(nav.routeNames).toEqual(['/a', '/lazy']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves the stack as it was when the module fails, and loads it again on the next try', async () => {
    const View = () => null;
    const load = vi
      .fn<() => Promise<{ view: () => null }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ view: View });
    const { nav, failures } = lazySetup(load);
    void nav.push('/a');
    // A failed load resolves the push with undefined instead of rejecting; the error goes to
    // `onLoadFailed`.
    await expect(nav.push('/lazy')).resolves.toBeUndefined();
    expect(failures).toEqual(['/lazy']);
    expect(nav.routeNames).toEqual(['/a']);
    void nav.push('/lazy');
    await vi.waitFor(() => expect(nav.routeNames).toEqual(['/a', '/lazy']));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the routes named as next once a route is on screen, and a failed prefetch is retried on entry', async () => {
    const View = () => null;
    const load = vi
      .fn<() => Promise<{ view: () => null }>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue({ view: View });
    const { nav, failures } = lazySetup(load);
    nav.prefetch('/lazy');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    void nav.push('/lazy');
    await vi.waitFor(() => expect(nav.routeNames).toEqual(['/lazy']));
    // A failed prefetch is swallowed and dropped, so the push called the loader afresh and nothing
    // was reported.
    expect(failures).toEqual([]);
    // Each retry pushes again, so '/later' may be stacked more than once; only the top is checked.
    await vi.waitFor(() => {
      void nav.push('/later');
      expect(nav.top?.name).toBe('/later');
    });
  });
});
