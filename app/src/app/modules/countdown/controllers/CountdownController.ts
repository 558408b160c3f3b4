import { signal } from '@preact/signals';
import { nav, type RouteEntry } from '../../../../platform/navigation';
import { BaseController } from '../../../session/BaseController';

/** Starts a periodic timer; the returned function cancels it. */
export type PeriodicTimer = (periodMs: number, tick: () => void) => () => void;

const everyInterval: PeriodicTimer = (periodMs, tick) => {
  const id = setInterval(tick, periodMs);
  return () => clearInterval(id);
};

export interface CountdownDeps {
  timer?: PeriodicTimer;
  /** Closes the screen; by default pops its own route when it is on top. */
  close?: () => void;
}

/** 3, 2, 1, a second each, then the screen closes itself. */
export class CountdownController extends BaseController {
  readonly count = signal(3, { name: 'CountdownController.count' });
  #cancel: (() => void) | undefined;
  #route: RouteEntry | undefined;
  readonly #deps: CountdownDeps;

  constructor(deps: CountdownDeps = {}) {
    super();
    this.#deps = deps;
  }

  override onInit(): void {
    if (!this.#deps.close) this.#route = nav().top;
    this.#cancel = (this.#deps.timer ?? everyInterval)(1000, () => this.#tick());
    this.register(() => this.#stop());
  }

  decrement(): void {
    this.count.value--;
  }

  #tick(): void {
    if (this.closed) return;
    if (this.count.peek() > 1) {
      this.decrement();
      return;
    }
    this.#stop();
    if (this.#deps.close) this.#deps.close();
    // Only its own route: if something else came on top meanwhile, that is not ours to close.
    else if (this.#route && nav().top === this.#route) nav().pop();
  }

  #stop(): void {
    this.#cancel?.();
    this.#cancel = undefined;
  }
}
