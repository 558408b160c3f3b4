/*
 * Runs the countdown on fake timers through a test navigator, taking the controller from the
 * registry as the route's binding provides it. The tests follow the two ways the screen ends,
 * running out and being left early. Both must let the opener's push resolve once and leave no
 * timer pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../../platform/navigation';
import { registry } from '../../../../platform/registry';
import { testNavigator } from '../../../../test/harness';
import { CountdownBinding } from '../bindings/CountdownBinding';
import { CountdownController } from './CountdownController';

beforeEach(() => {
  vi.useFakeTimers();
  testNavigator(
    ['/lesson-completed', { name: '/countdown', view: () => null, binding: CountdownBinding }],
    ['/lesson-completed'],
  );
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('the countdown', () => {
  it('shows 3, 2 and 1 a second each, then closes itself and lets the opener go on', async () => {
    const closed = vi.fn();
    void nav().push('/countdown').then(closed);
    const controller = registry.find(CountdownController);
    const seen = [controller.count.value];
    // Two ticks take the count from 3 to 1; the third closes the screen instead of showing 0.
    for (let s = 0; s < 2; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(controller.count.value);
    }
    expect(seen).toEqual([3, 2, 1]);
    expect(nav().top?.name).toBe('/countdown');
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav().top?.name).toBe('/lesson-completed');
    expect(closed).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets the opener go on at once when left early, and cancels its timer', async () => {
    const closed = vi.fn();
    void nav().push('/countdown').then(closed);
    const controller = registry.find(CountdownController);
    await vi.advanceTimersByTimeAsync(1000);
    nav().back();
    // Advancing by zero lets pending promise callbacks run without using up countdown time.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toHaveBeenCalledOnce();
    expect(controller.closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Longer than the whole countdown, so a tick that survived would have had time to pop the
    // route beneath.
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav().routeNames).toEqual(['/lesson-completed']);
  });
});
