/*
 * Renders the shell with a small set of routes and checks where keyboard focus lands as routes
 * open and close. Each step changes the navigator inside act and then waits for focus, because the
 * shell moves it in a later animation frame.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigation';
import { Registry } from './registry';
import { RouteObserver } from './routeObserver';
import { Shell } from './Shell';

afterEach(cleanup);

/**
 * Has no heading, so focus is expected on the dialog element around it and not on this button.
 */
const Sheet = () => <button type="button">Choose</button>;

function setup() {
  const navigator = new Navigator(
    [
      {
        name: '/first',
        // The handlers refer to the navigator that is still being constructed; this works because
        // they run on a click, after the assignment.
        view: () => (
          <div>
            <h1>First</h1>
            <button
              type="button"
              onClick={() => void navigator.openOverlay(Sheet, { kind: 'sheet', label: 'Pick' })}
            >
              Open sheet
            </button>
            <button type="button" onClick={() => void navigator.push('/second')}>
              Next
            </button>
          </div>
        ),
      },
      { name: '/second', view: () => <h1>Second</h1> },
      { name: '/bare', view: () => <button type="button">Only a button</button> },
    ],
    { registry: new Registry(), observer: new RouteObserver() },
  );
  render(<Shell navigator={navigator} />);
  return navigator;
}

/**
 * Polls instead of checking once, since focus has not yet moved when act returns.
 */
const focusedIs = (element: Element) => waitFor(() => expect(document.activeElement).toBe(element));

describe('Shell focus', () => {
  it("moves to the new screen's heading, and back to the opener when the route above closes", async () => {
    const navigator = setup();
    await act(() => void navigator.push('/first'));
    await focusedIs(screen.getByRole('heading', { name: 'First' }));

    const opener = screen.getByRole('button', { name: 'Open sheet' });
    // A scripted click does not move focus, and the shell remembers the focused element as the
    // opener, so focus is set by hand first.
    opener.focus();
    await act(() => opener.click());
    await focusedIs(screen.getByRole('dialog', { name: 'Pick' }));
    await act(() => navigator.pop());
    await focusedIs(opener);

    const next = screen.getByRole('button', { name: 'Next' });
    next.focus();
    await act(() => next.click());
    await focusedIs(screen.getByRole('heading', { name: 'Second' }));
    await act(() => navigator.pop());
    // The first screen stayed mounted under the second, so the same button element is still there
    // to receive focus.
    await focusedIs(next);
  });

  it('lands on the screen itself when it has no heading', async () => {
    const navigator = setup();
    await act(() => void navigator.push('/bare'));
    // With neither a heading nor a dialog inside, the page's own container takes the focus.
    await focusedIs(document.querySelector('[data-route="/bare"]')!);
  });
});
