import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordWithMeaning } from './WordWithMeaning';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the word card', () => {
  it('is a keyboard stop only while its words run past it, as at a large text size', () => {
    const reports: (() => void)[] = [];
    // The stub must be in place before render, so that observers created by the component land in
    // reports.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: () => void) {
          reports.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    const { container } = render(<WordWithMeaning arabic="بِسۡمِ ٱللَّهِ" meaning="In the name of Allah" />);
    const card = container.querySelector<HTMLElement>('.word-card')!;
    let content = 200;
    Object.defineProperty(card, 'clientHeight', { get: () => 268 });
    // The getter reads content at each call, so assigning a new height is enough before the next
    // resized().
    Object.defineProperty(card, 'scrollHeight', { get: () => content });
    const resized = () => {
      for (const report of reports) report();
    };

    resized();
    expect(card.hasAttribute('tabindex')).toBe(false);
    content = 420;
    resized();
    expect(card.tabIndex).toBe(0);
    // Exactly 268 in 268 fits, so equality must not count as overflow.
    content = 268;
    resized();
    expect(card.hasAttribute('tabindex')).toBe(false);
  });
});
