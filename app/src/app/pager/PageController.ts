import { batch, signal } from '@preact/signals';

export type PageCurve = 'ease' | 'ease-in' | 'ease-out' | 'linear';

export interface PageMove {
  durationMs: number;
  curve: PageCurve;
}

/**
 * Drives a horizontal page view: which page is shown and how the view moves to it. Moves
 * are clamped to the pages there are; a move to the page already shown settles at once.
 */
export class PageController {
  /** The page shown, or being moved to. */
  readonly page = signal(0, { name: 'PageController.page' });
  /** How the view moves to `page`; none for a jump. */
  readonly move = signal<PageMove | undefined>(undefined, { name: 'PageController.move' });
  /** Called when the page shown changes, whatever moved it. */
  onPageChanged: ((index: number) => void) | undefined;
  #pending: { timer: ReturnType<typeof setTimeout>; done: () => void } | undefined;

  constructor(private readonly pageCount: () => number) {}

  get count(): number {
    return this.pageCount();
  }

  /** Moves to `index` over `durationMs`; settles when the move has ended (or was overtaken by another). */
  animateToPage(index: number, durationMs: number, curve: PageCurve): Promise<void> {
    const target = this.#clamp(index);
    if (target === this.page.peek()) return Promise.resolve();
    this.#settlePending();
    batch(() => {
      this.move.value = { durationMs, curve };
      this.page.value = target;
    });
    this.onPageChanged?.(target);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.#pending = undefined;
        resolve();
      }, durationMs);
      this.#pending = { timer, done: resolve };
    });
  }

  jumpToPage(index: number): void {
    const target = this.#clamp(index);
    this.#settlePending();
    const changed = target !== this.page.peek();
    batch(() => {
      this.move.value = undefined;
      this.page.value = target;
    });
    if (changed) this.onPageChanged?.(target);
  }

  /** Ends a move still running, e.g. when its view goes away. */
  dispose(): void {
    this.#settlePending();
  }

  #settlePending(): void {
    const pending = this.#pending;
    if (!pending) return;
    this.#pending = undefined;
    clearTimeout(pending.timer);
    pending.done();
  }

  #clamp(index: number): number {
    const last = Math.max(0, this.pageCount() - 1);
    return Math.min(Math.max(0, index), last);
  }
}
