import { effect as signalEffect } from '@preact/signals';

type Disposer = () => void;

/**
 * Base of every controller. Whatever a controller sets up through `register`, `effect`
 * or `listen` is torn down once, after `onClose`, even when one disposer throws.
 */
export abstract class Controller {
  #disposers: Disposer[] = [];
  #initialized = false;
  #ready = false;
  #closed = false;

  /** Runs once, on the first lookup of the controller. */
  onInit(): void {}
  /** Runs once, after the first frame of the view that uses the controller. */
  onReady(): void {}
  /** Runs once, when the route that owns the controller leaves the stack. */
  onClose(): void {}

  /** True once the controller was closed: async work must not write state or navigate after that. */
  get closed(): boolean {
    return this.#closed;
  }

  register(dispose: Disposer): void {
    if (this.#closed) {
      runSafely(dispose);
      return;
    }
    this.#disposers.push(dispose);
  }

  effect(fn: () => undefined | (() => void)): void {
    this.register(signalEffect(fn));
  }

  /**
   * Makes `child` part of this controller: initialised now and closed with this one. A
   * per-screen object is owned this way, never registered by class, where another screen's
   * registration of the same class would close it.
   */
  own<T extends Controller>(child: T): T {
    child.initialize();
    this.register(() => child.close());
    return child;
  }

  listen<K extends string>(
    target: EventTarget,
    type: K,
    handler: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, handler, options);
    this.register(() => target.removeEventListener(type, handler, options));
  }

  /** @internal called by the registry. */
  initialize(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    this.onInit();
  }

  /** @internal called by `useController` after the first frame. */
  markReady(): void {
    if (this.#ready || this.#closed) return;
    this.#ready = true;
    this.onReady();
  }

  /** @internal idempotent teardown funnel. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    runSafely(() => this.onClose());
    const disposers = this.#disposers.reverse();
    this.#disposers = [];
    for (const dispose of disposers) runSafely(dispose);
  }
}

function runSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error('teardown failed', error);
  }
}
