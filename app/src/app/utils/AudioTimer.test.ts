/*
 * Checks the clock text at zero, around one hour and for fractional seconds.
 */
import { expect, it } from 'vitest';
import { AudioTimer } from './AudioTimer';

it.each([
  [0, '00:00'],
  [65, '01:05'],
  [3599, '59:59'],
  [3723, '01:02:03'],
  [61.4, '01:01'],
])('formats %d s as %s', (seconds, text) => {
  expect(AudioTimer.format(seconds)).toBe(text);
});
