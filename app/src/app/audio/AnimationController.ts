import { type ReadonlySignal, signal } from '@preact/signals';

/** What drives an animation's frames; tests pass their own, the app the display's frames. */
export interface Ticker {
  now(): number;
  request(frame: () => void): unknown;
  cancel(handle: unknown): void;
}

/** Display frames where the platform has them, else a 60 Hz timer; looked up at each call so fake timers apply. */
export const frameTicker: Ticker = {
  now: () => Date.now(),
  request: (frame) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => frame())
      : setTimeout(frame, 16),
  cancel: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/**
 * A value that runs from 0 to 1 (forward) or back to 0 (reverse) over `durationMs`; a run
 * that starts part-way takes the matching part of the duration.
 */
export class AnimationController {
  readonly #value = signal(0, { name: 'AnimationController.value' });
  #frame: unknown;
  #disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly ticker: Ticker = frameTicker,
  ) {}

  get value(): ReadonlySignal<number> {
    return this.#value;
  }

  forward(): void {
    this.#runTo(1);
  }

  reverse(): void {
    this.#runTo(0);
  }

  /** Stops ticking for good; the value stays where it is. */
  dispose(): void {
    this.#disposed = true;
    this.#stop();
  }

  #runTo(target: 0 | 1): void {
    if (this.#disposed) return;
    this.#stop();
    const from = this.#value.peek();
    const span = Math.abs(target - from) * this.durationMs;
    if (span <= 0) {
      this.#value.value = target;
      return;
    }
    const start = this.ticker.now();
    const tick = () => {
      const t = Math.min(1, (this.ticker.now() - start) / span);
      this.#value.value = from + (target - from) * t;
      this.#frame = t < 1 ? this.ticker.request(tick) : undefined;
    };
    this.#frame = this.ticker.request(tick);
  }

  #stop(): void {
    if (this.#frame !== undefined) this.ticker.cancel(this.#frame);
    this.#frame = undefined;
  }
}
