import type { Ticker } from './AnimationController';

/** A ticker whose clock moves only when a test says so, one 16 ms frame at a time. */
export function manualTicker(): Ticker & { advance(ms: number): void } {
  let now = 0;
  let next = 0;
  const frames = new Map<number, () => void>();
  return {
    now: () => now,
    request: (frame) => {
      frames.set(++next, frame);
      return next;
    },
    cancel: (handle) => {
      frames.delete(handle as number);
    },
    advance(ms) {
      for (let left = ms; left > 0; left -= 16) {
        now += Math.min(16, left);
        const due = [...frames.values()];
        frames.clear();
        for (const frame of due) frame();
      }
    },
  };
}
