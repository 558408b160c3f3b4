/*
 * Exercises the password form's controller against a fake server, with a rendered Shell because
 * part of the outcome is a dialog that has to be clicked. Each test stacks three routes, fills the
 * fields and submits, then compares the requests, the messages, the stored password or the
 * remaining routes. Covered are invalid input, an accepted change and a refusal by the server.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Shell } from '../../../../platform/Shell';
import { FakeServer, testApp } from '../../../../test/harness';
import { SharedPrefManager } from '../../../services/SharedPrefManager';
import { ChangePasswordController } from './ChangePasswordController';

async function setup(server: FakeServer) {
  const { nav } = await testApp(['/home', '/profile', '/change-password']);
  // A push settles when its route closes, so awaiting one here would hang the setup.
  void nav.push('/home');
  void nav.push('/profile');
  void nav.push('/change-password');
  const c = new ChangePasswordController({ client: server.client });
  const screen = render(<Shell navigator={nav} />);
  return { nav, c, screen };
}

function fill(c: ChangePasswordController, current: string, next: string, confirm = next): void {
  c.set('current', current);
  c.set('next', next);
  c.set('confirm', confirm);
}

describe('ChangePasswordController', () => {
  // Each row breaks one rule and expects that message alone. In the second row both new-password
  // fields are empty, so they match and only the missing password is reported.
  it.each([
    ['', 'new-pass-1', 'new-pass-1', { current: 'Please enter your current password' }],
    ['old', '', '', { next: 'Please enter a new password' }],
    ['old', 'abc', 'abc', { next: 'Please choose a password of at least 6 characters.' }],
    ['old', 'new-pass-1', 'new-pass-2', { confirm: 'The two passwords are not the same.' }],
  ])('sends nothing for %j / %j / %j', async (current, next, confirm, errors) => {
    const server = new FakeServer(() => ({ json: { status: 200 } }));
    const { c, screen } = await setup(server);
    fill(c, current, next, confirm);
    expect(await c.submit()).toBe(false);
    expect(c.errors.value).toEqual(errors);
    expect(server.forms()).toEqual([]);
    screen.unmount();
  });

  it('sends the change trimmed, keeps the new password for the next start and returns to the profile', async () => {
    const server = new FakeServer(() => ({ json: { status: 200, message: 'Changed.', data: {} } }));
    const { c, nav, screen } = await setup(server);
    await SharedPrefManager.setPassword('old-pass');
    // The spaces around both values must be gone from the request and from the stored password.
    fill(c, ' old-pass ', ' new-pass-1 ');
    expect(await c.submit()).toBe(true);
    expect(server.forms()[0]).toMatchObject({
      path: 'api/webservice/changePassword',
      form: { currentPassword: 'old-pass', newPassword: 'new-pass-1' },
    });
    expect(await SharedPrefManager.getPassword()).toBe('new-pass-1');
    // The controller leaves the screen in the dialog's positive action, so the route changes only
    // after this click.
    fireEvent.click(await screen.findByText('Okay'));
    expect(nav.routeNames).toEqual(['/home', '/profile']);
    screen.unmount();
  });

  it("shows the server's refusal, keeps what was typed and the stored password", async () => {
    const server = new FakeServer(() => ({
      json: { status: 401, message: 'Your current password is not correct.', data: {} },
    }));
    const { c, nav, screen } = await setup(server);
    await SharedPrefManager.setPassword('old-pass');
    fill(c, 'not-it', 'new-pass-1');
    expect(await c.submit()).toBe(false);
    // The refusal dialog is opened without a positive action, so this click closes it and the form
    // stays on top.
    fireEvent.click(await screen.findByText('Okay'));
    expect(nav.routeNames.at(-1)).toBe('/change-password');
    expect([c.current.value, c.next.value]).toEqual(['not-it', 'new-pass-1']);
    expect(await SharedPrefManager.getPassword()).toBe('old-pass');
    screen.unmount();
  });
});
