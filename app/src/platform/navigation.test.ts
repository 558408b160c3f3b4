/*
 * Checks how navigation, controller ownership and teardown fit together, using real Navigator,
 * Registry and RouteObserver objects with small fake screens. A pushed route runs its binding, the
 * binding registers controllers under that route's id, and removing the route closes them and
 * answers the promise its opener holds. Screens given at once change the stack synchronously, so
 * those tests assert straight after a push; screens loaded on demand go through a promise queue
 * and need waiting. The Registry and Controller tests further down work without a navigator. The
 * static build counter is shared by the whole file and is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { type Binding, Navigator, type RouteDef } from './navigation';
import { Registry, RegistryCycleError } from './registry';
import { RouteObserver } from './routeObserver';

class PageController extends Controller {
  /**
   * Subclasses count here too, because the inherited constructor names PageController and not the
   * class being built.
   */
  static built = 0;
  inits = 0;
  closes = 0;
  constructor() {
    super();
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
 * A class of its own gives the eager controller a separate key in the registry, so it cannot be
 * mistaken for the lazily built one.
 */
class EagerController extends PageController {}

function setup() {
  const registry = new Registry();
  const observer = new RouteObserver();
  // Only the factory is handed over when the route is entered; the instance waits for the first
  // `find`.
  const lazy: Binding = { dependencies: () => registry.lazyPut(PageController, () => new PageController()) };
  const eager: Binding = {
    dependencies: () => {
      // Reads the arguments while the binding runs, before the new route is on the stack. `nav`
      // and `seenArgs` are declared further down, which works because this body first runs on a
      // push, after `setup` has initialised both.
      seenArgs = nav.arguments;
      registry.put(EagerController, new EagerController());
    },
  };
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
  // `seenArgs` is returned as a function because the value is assigned by a later push; a plain
  // property would stay undefined.
  return { registry, observer, nav, seenArgs: () => seenArgs };
}

afterEach(() => {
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
    // The old routes are disposed of from the top down with no result, which is why the dialog's
    // promise resolves to undefined instead of staying pending.
    void nav.replaceAll('/b');
    expect(nav.routeNames).toEqual(['/b']);
    await expect(dialog).resolves.toBeUndefined();

    void nav.push('/a');
    void nav.push('/page');
    void nav.push('/a');
    nav.popUntil('/page');
    expect(nav.routeNames).toEqual(['/b', '/a', '/page']);
    // An unknown name matches nothing, so popping goes on until one route is left: '/b', the
    // first.
    nav.popUntil('/missing');
    expect(nav.routeNames).toEqual(['/b']);
  });

  it('hands a popUntil result to the opener of the last route popped only, through replaced routes', async () => {
    const { nav } = setup();
    void nav.push('/a');
    const fromA = nav.push('/page');
    const replacedOpener = nav.push('/b');
    const replacement = nav.replace('/page');
    const fromTop = nav.push('/b');
    // The stack is '/a', '/page', '/page' (in place of '/b'), '/b'. The top two are popped with
    // undefined, and the replacement passes its undefined on to the opener of the '/b' it
    // replaced. The last pop happens with two routes left, so 'next' goes to `fromA`.
    nav.popUntil('/a', 'next');
    expect(nav.routeNames).toEqual(['/a']);
    expect(await Promise.all([fromA, replacedOpener, replacement, fromTop])).toEqual([
      'next',
      undefined,
      undefined,
      undefined,
    ]);

    // Whoever awaited a route that was replaced is answered by the route that took its place.
    const waiting = nav.push('/b');
    const taking = nav.replace('/page');
    // A second replacement makes a chain: the final '/b' stands for '/page', which stands for the
    // first '/b'. Settling walks down that chain, so one pop answers both earlier openers.
    void nav.replace('/b');
    nav.pop('done');
    await expect(waiting).resolves.toBe('done');
    await expect(taking).resolves.toBe('done');
  });

  it('removes a route whose controllers fail to close, answers its opener and tells the failure', async () => {
    const registry = new Registry();
    const failures: [string, unknown][] = [];
    const View = () => null;
    class Failing extends Controller {
      override onClose() {
        throw new Error('onClose');
      }
    }
    class Other extends Controller {
      closes = 0;
      override onClose() {
        this.closes++;
      }
    }
    const binding: Binding = {
      dependencies: () => {
        // The failing controller shares its route with a healthy one, to show that one throwing
        // `onClose` does not keep the other from being closed.
        registry.put(Failing, new Failing());
        registry.put(Other, new Other());
      },
    };
    const nav = new Navigator(
      [
        { name: '/a', view: View },
        { name: '/page', view: View, binding },
      ],
      {
        registry,
        observer: new RouteObserver(),
        onCloseFailed: (name, error) => failures.push([name, error]),
      },
    );
    void nav.push('/a');
    const result = nav.push('/page');
    const other = registry.find(Other);
    // The stack is shortened before teardown starts, and the teardown error is caught and passed
    // to `onCloseFailed`, so `pop` itself does not throw and the opener still gets its result.
    nav.pop('done');
    expect(nav.routeNames).toEqual(['/a']);
    await expect(result).resolves.toBe('done');
    expect(other.closes).toBe(1);
    expect(registry.isRegistered(Failing)).toBe(false);
    expect(failures).toEqual([['/page', new Error('onClose')]]);

    // The routes after a failing one are closed too.
    void nav.push('/page');
    void nav.push('/a');
    const later = registry.find(Other);
    void nav.replaceAll('/a');
    expect(nav.routeNames).toEqual(['/a']);
    expect(later.closes).toBe(1);
    expect(failures.map(([name]) => name)).toEqual(['/page', '/page']);
  });

  it('builds a lazy controller on first lookup, closes it with its route, and builds a fresh one next time', () => {
    const { nav, registry } = setup();
    void nav.push('/a');
    void nav.push('/page');
    expect(PageController.built).toBe(0);
    const first = registry.find(PageController);
    expect(first.inits).toBe(1);
    expect(registry.find(PageController)).toBe(first);
    // Popping removes the registration as well as the instance, so the next push has to run the
    // binding again and the next lookup builds anew.
    nav.pop();
    expect(first.closes).toBe(1);
    expect(registry.isRegistered(PageController)).toBe(false);
    void nav.push('/page');
    const second = registry.find(PageController);
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
  });

  it('builds the eager controller of "/video-lesson" when the route is entered, with its arguments', () => {
    const { nav, registry, seenArgs } = setup();
    // '/a' goes first because the first route on an empty stack gets the transition 'none' anyway;
    // only above another route does the check below prove that the table's own value is used.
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
    // An overlay is of kind 'dialog' by default, and the owner lookup skips dialogs: the
    // controller registered next belongs to '/b' and outlives the dialog.
    void nav.openOverlay(() => null, { name: 'loading' });
    registry.put(PageController, new PageController());
    nav.pop();
    expect(registry.isRegistered(PageController)).toBe(true);
    // A sheet, unlike a dialog, owns what is registered while it is on top, so closing it removes
    // SheetController.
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
    expect(nav.top).toMatchObject({
      name: 'rows-sheet',
      kind: 'sheet',
      transition: 'fade',
      args: { rows: [1, 2] },
    });
    // True for a sheet as well: whatever is not a page counts as a dialog here.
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
    // `dismissible` restrains only the back action; code can still close the overlay with `pop`.
    nav.pop();
    void nav.push('/b');
    expect(nav.back()).toBe(true);
    expect(nav.routeNames).toEqual(['/a']);
  });

  it('rejects an unknown route', async () => {
    const { nav } = setup();
    // The error arrives as a rejected promise, not a synchronous throw. A known route whose module
    // fails to load resolves to undefined instead.
    await expect(nav.push('/nowhere')).rejects.toThrow('unknown route /nowhere');
  });
});

describe('RouteObserver', () => {
  it('tells a subscriber didPush at once and didPopNext on each pop above its route', () => {
    const { nav, observer } = setup();
    void nav.push('/a');
    const state = { didPush: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe(state, nav.top!);
    // Subscribing the same state to the same route again must not repeat `didPush`.
    observer.subscribe(state, nav.top!);
    expect(state.didPush).toHaveBeenCalledTimes(1);
    void nav.push('/b');
    nav.pop();
    void nav.openOverlay(() => null);
    nav.pop();
    expect(state.didPopNext).toHaveBeenCalledTimes(2);
    void nav.push('/b');
    void nav.push('/b');
    // This uncovers the lower '/b', not the subscribed '/a', so the count stays at 2.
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
    // Building A asks for B, whose factory asks for A again. The second lookup must fail in the
    // same way as the first.
    expect(() => registry.find(A)).toThrow('A -> B -> A');
  });

  it('closes a controller once, runs every disposer, then rethrows the failures', () => {
    const registry = new Registry();
    const controller = new PageController();
    const order: string[] = [];
    controller.register(() => order.push('first'));
    controller.register(() => {
      throw new Error('boom');
    });
    controller.register(() => order.push('last'));
    registry.put(PageController, controller);
    expect(() => registry.delete(PageController)).toThrow('boom');
    // The controller was already closed by `delete`, even though that threw, so this second close
    // must not run `onClose` or the disposers again.
    controller.close();
    expect(controller.closes).toBe(1);
    // Disposers run in reverse order of registration, and the throwing one in the middle does not
    // stop the one after it.
    expect(order).toEqual(['last', 'first']);
    expect(controller.closed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it('gathers several teardown failures, across controllers too, in one AggregateError', () => {
    const registry = new Registry();
    const failing = (message: string) => {
      const c = new PageController();
      c.register(() => {
        throw new Error(`${message} disposer`);
      });
      // Assigned on the instance, this hides the class's `onClose`, so it has to count the call
      // itself.
      c.onClose = () => {
        c.closes++;
        throw new Error(`${message} onClose`);
      };
      return c;
    };
    // The registry is keyed by class: a second `put` under PageController would replace and close
    // the first controller.
    class Second extends PageController {}
    const first = failing('first');
    const second = failing('second');
    registry.setOwnerResolver(() => 7);
    registry.put(PageController, first);
    registry.put(Second, second);
    let thrown: unknown;
    try {
      registry.disposeOwner(7);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AggregateError);
    // The errors are nested: the outer one has an entry per controller, and each entry holds that
    // controller's `onClose` failure followed by its disposer's.
    const [a, b] = (thrown as AggregateError).errors as AggregateError[];
    expect(a?.errors.map((e: Error) => e.message)).toEqual(['first onClose', 'first disposer']);
    expect(b?.errors.map((e: Error) => e.message)).toEqual(['second onClose', 'second disposer']);
    expect([first.closes, second.closes]).toEqual([1, 1]);
    expect(registry.typesOwnedBy(7)).toEqual([]);
  });

  it('puts a replacement in place even when the one it replaces fails to close', () => {
    const registry = new Registry();
    const old = new PageController();
    old.register(() => {
      throw new Error('old');
    });
    registry.put(PageController, old);
    const replacement = new PageController();
    // The old controller's failure still reaches the caller, but only after the replacement is
    // registered and initialised.
    expect(() => registry.put(PageController, replacement)).toThrow('old');
    expect(registry.find(PageController)).toBe(replacement);
    expect(replacement.inits).toBe(1);
  });

  it('tears down at once what is registered on a closed controller, and lets its failure through', () => {
    const controller = new PageController();
    controller.close();
    const disposed = vi.fn();
    // A closed controller will not be closed again, so a disposer merely stored now would never
    // run.
    controller.register(disposed);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(() =>
      controller.register(() => {
        throw new Error('late');
      }),
    ).toThrow('late');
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
    // The promise stays open until `release` is called, and `release` is assigned only when `load`
    // runs, hence the wait for that call below.
    const load = vi.fn(() => new Promise<{ view: () => null }>((r) => (release = () => r({ view: View }))));
    const { nav } = lazySetup(load);
    void nav.push('/a');
    void nav.push('/lazy');
    // The screen of '/a' is ready, yet this push queues behind '/lazy'; entering at once would put
    // the two in the wrong order.
    void nav.push('/a');
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    expect(nav.routeNames).toEqual(['/a']);
    release();
    await vi.waitFor(() => expect(nav.routeNames).toEqual(['/a', '/lazy', '/a']));
    nav.pop();
    nav.pop();
    void nav.push('/lazy');
    // The loaded screen is kept, so this push takes effect synchronously, without another call to
    // `load`.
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
    // A failed load resolves to undefined, so callers that ignore the promise cause no unhandled
    // rejection; the failure is told through `onLoadFailed`.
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
    // The failed prefetch is swallowed and not reported, since nobody was waiting for that screen.
    expect(failures).toEqual([]);
    await vi.waitFor(() => {
      // Each attempt pushes again, so '/later' may end up on the stack more than once; only the
      // top is checked.
      void nav.push('/later');
      expect(nav.top?.name).toBe('/later');
    });
  });
});
