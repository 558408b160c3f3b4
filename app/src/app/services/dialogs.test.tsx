/*
 * Checks the dialogs as routes on the navigator: what closes them, in which order a button's
 * effects happen, and what the caller's promise gives. Only the button test draws the shell; the
 * others work on the route stack alone.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Shell } from '../../platform/Shell';
import { testApp } from '../../test/harness';
import { dialogs } from './dialogs';

describe('dialogs', () => {
  it.each([
    ['Okay', 'positive'],
    ['Cancel', 'negative'],
  ] as const)('closes on %s, then runs its action, and resolves with the button', async (label, button) => {
    const { nav } = await testApp(['/home']);
    void nav.push('/home');
    const screen = render(<Shell navigator={nav} />);
    // Each action records the route names at the moment it runs, so a dialog still open would show
    // up after "/home".
    const seen: string[][] = [];
    const pressed = dialogs.showDialog('Delete it?', {
      onPositiveAction: () => seen.push(['positive', ...nav.routeNames]),
      onNegativeAction: () => seen.push(['negative', ...nav.routeNames]),
    });
    expect(nav.routeNames).toEqual(['/home', 'message-dialog']);
    fireEvent.click(await screen.findByRole('button', { name: label }));
    expect(await pressed).toBe(button);
    expect(seen).toEqual([[button, '/home']]);
  });

  it('resolves with nothing when dismissed, and a non-dismissible one stays', async () => {
    const { nav } = await testApp(['/home']);
    void nav.push('/home');
    const dismissed = dialogs.showDialog('Gone?');
    expect(nav.back()).toBe(true);
    expect(await dismissed).toBeUndefined();
    // The promise is not awaited, because back leaves this dialog open and nothing settles it.
    void dialogs.showDialog('Update now', { isDismissible: false });
    expect(nav.back()).toBe(false);
    expect(nav.top?.label).toBe('Update now');
  });

  it('knows when the loading overlay is the top route', async () => {
    const { nav } = await testApp(['/home']);
    void nav.push('/home');
    dialogs.showLoading('Submitting...');
    expect([dialogs.isLoadingOnTop(), nav.top?.label]).toEqual([true, 'Submitting...']);
    // The loading overlay stays open underneath, but a pop would now close the message dialog, so
    // the answer turns false.
    void dialogs.showDialog('Done');
    expect(dialogs.isLoadingOnTop()).toBe(false);
  });
});
