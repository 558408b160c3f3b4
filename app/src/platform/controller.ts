import { effect as signalEffect } from '@preact/signals';

type Disposer = () => void;

/**
 * Base of every controller. Whatever a controller sets up through `register`, `effect`
 * or `listen` is torn down once, after `onClose`: every disposer runs even when one throws,
 * and the failures are rethrown once all have run.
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
    // Too late to keep it: torn down at once, and a failure is the caller's to see.
    if (this.#closed) {
      dispose();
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

  /**
   * @internal idempotent teardown funnel: `onClose`, then the disposers, newest first. A single
   * failure is rethrown as it was, several together in an `AggregateError`.
   */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const disposers = this.#disposers.reverse();
    this.#disposers = [];
    runAll([() => this.onClose(), ...disposers], `${this.constructor.name} teardown failed`);
  }
}

/**
 * Runs every task, even after one has thrown, then rethrows what failed: one error as it was,
 * several in an `AggregateError` with `message`.
 */
export function runAll(tasks: Iterable<() => void>, message: string): void {
  const errors: unknown[] = [];
  for (const task of tasks) {
    try {
      task();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, message);
}
