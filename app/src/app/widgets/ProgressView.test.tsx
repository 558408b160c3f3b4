/*
 * Checks that the figure and the bar treat one percentage differently: the text is rounded and may
 * pass 100, while the bar keeps the decimals and stops at full width.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { ProgressView } from './ProgressView';

afterEach(cleanup);

it.each([
  [33.33, '33 %', '33.33%'],
  [99.5, '100 %', '99.5%'],
  [0, '0 %', '0%'],
  [140, '140 %', '100%'],
])('%d reads %s and fills %s of the bar', (percentage, text, width) => {
  const { container } = render(<ProgressView percentage={percentage} />);
  expect(container.querySelector('span')?.textContent).toBe(text);
  expect((container.querySelector('.progress-view-fill') as HTMLElement).style.width).toBe(width);
});
