/*
 * Runs the controller against a fake server inside a rendered shell, so that its dialogs can be
 * clicked and the effect read from the route stack. The cases cover the check of the address, the
 * dialog with the server's message, and a request that got no usable reply.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Shell } from '../../../../platform/Shell';
import { FakeServer, testApp } from '../../../../test/harness';
import { notSentText } from '../../../services/notSent';
import { ResetPasswordController } from './ResetPasswordController';

/**
 * Two routes are pushed so that leaving the screen shows: a pop turns `['/login',
 * '/reset-password']` into `['/login']`.
 */
async function setup(server: FakeServer) {
  const { nav } = await testApp(['/login', '/reset-password']);
  void nav.push('/login');
  void nav.push('/reset-password');
  const c = new ResetPasswordController({ client: server.client });
  const screen = render(<Shell navigator={nav} />);
  return { nav, c, screen };
}

describe('ResetPasswordController', () => {
  it('refuses an empty address without a request, and sends a padded one trimmed', async () => {
    const server = new FakeServer(() => ({ json: { status: 200, message: 'Sent' } }));
    const { c, screen } = await setup(server);
    await c.sendLink();
    expect(c.emailError.value).toBe('Please enter email');
    // An empty list proves that `sendLink()` returned at the check, before it used the client.
    expect(server.forms()).toEqual([]);
    c.setEmail('  a@b.c  ');
    await c.sendLink();
    expect(c.emailError.value).toBeUndefined();
    expect(server.forms()).toEqual([{ path: 'api/webservice/forgotPassword', form: { userEmail: 'a@b.c' } }]);
    screen.unmount();
  });

  // The `status` in these rows belongs to the JSON body, not to the HTTP reply, and the controller
  // decides nothing by it: the dialog takes only the message.
  it.each([
    [{ status: 200, message: 'Link sent' }, 'Link sent'],
    [{ status: 404, message: 'Unknown address' }, 'Unknown address'],
    [{ message: 'No status' }, 'No status'],
  ])('"Okay" leaves the screen whatever the reply (%j); "Cancel" stays', async (json, message) => {
    const server = new FakeServer(() => ({ json }));
    const { c, nav, screen } = await setup(server);
    c.setEmail('a@b.c');
    await c.sendLink();
    fireEvent.click(await screen.findByText('Cancel'));
    expect(nav.routeNames).toEqual(['/login', '/reset-password']);
    // "Cancel" left the controller open, so the same one can send again.
    await c.sendLink();
    await screen.findByText(message);
    fireEvent.click(screen.getByText('Okay'));
    expect(nav.routeNames).toEqual(['/login']);
    screen.unmount();
  });

  it('with no reply the overlay closes, says so, and the screen stays', async () => {
    // An HTTP 503 makes the answer not `ok`, so `tellNotSent` speaks instead, and its "Okay" pops
    // no route.
    const server = new FakeServer(() => ({ status: 503 }));
    const { c, nav, screen } = await setup(server);
    c.setEmail('a@b.c');
    await c.sendLink();
    await screen.findByText(notSentText());
    fireEvent.click(screen.getByText('Okay'));
    expect(nav.routeNames).toEqual(['/login', '/reset-password']);
    screen.unmount();
  });
});
