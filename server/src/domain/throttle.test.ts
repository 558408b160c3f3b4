/*
 * Checks that sign-in counters kept in the store outlast a flood of other keys, and how the
 * slow-down delay grows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../storage/store';
import { freshStore } from '../testing/harness';
import { slowDelayMs, takeSignIn } from './throttle';

let store: Store;
let remove: () => Promise<void>;
beforeEach(async () => {
  ({ store, remove } = await freshStore());
});
afterEach(async () => {
  await remove();
});

/**
 * `slowAfter` is set far above the attempts made here, so only the two address limits can refuse.
 */
const limits = { windowMs: 15 * 60_000, perAccountAddress: 10, perAddress: 100, slowAfter: 1_000_000 };
const T0 = Date.UTC(2025, 0, 1);

describe('sign-in limits', () => {
  it("keeps a guesser's counter however many other keys a flood of addresses and accounts makes", async () => {
    const guesser = { address: '10.6.6.6' };
    for (let i = 0; i < 10; i++)
      expect(await takeSignIn(store, 'ana@example.com', guesser, limits, T0)).toBeNull();
    // More keys than any in-memory limiter here ever kept, from addresses and accounts of their own.
    for (let batch = 0; batch < 30; batch++) {
      await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          takeSignIn(store, `user${batch}-${i}@example.com`, { address: `10.9.${batch}.${i}` }, limits, T0),
        ),
      );
    }
    // The eleventh attempt exceeds the limit of 10, and one second of the 900-second window has
    // passed, leaving 899.
    expect(await takeSignIn(store, 'ana@example.com', guesser, limits, T0 + 1000)).toBe(15 * 60 - 1);
  });

  it('waits 1 second past the slow-down point, doubling up to the window', () => {
    const w = 15 * 60_000;
    // Ten past the point gives 1000 * 2^9 = 512,000 ms; eleven would give 1,024,000, above the
    // 900,000 ms window, so the window is returned.
    expect([0, 1, 2, 3, 10, 11, 500].map((over) => slowDelayMs(over, w))).toEqual([
      0,
      1000,
      2000,
      4000,
      512_000,
      w,
      w,
    ]);
  });
});
