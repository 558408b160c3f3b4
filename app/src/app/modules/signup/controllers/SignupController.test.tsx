/*
 * Tests registration from the field rules to the reply dialog, with a fake server that records
 * what it is sent. The controller is driven directly, while a rendered shell shows the dialogs it
 * opens, so that a test can read their text and press their buttons. Most cases follow one order:
 * set up, fill the fields, send, then check the requests, the messages or the routes left on the
 * stack.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Shell } from '../../../../platform/Shell';
import { FakeServer, testApp } from '../../../../test/harness';
import { notSentText } from '../../../services/notSent';
import { AppSession } from '../../../session/AppSession';
import { SignupController, validateEmail, validateFirstName } from './SignupController';

/**
 * Sign-in lies under sign-up, as it must for the "return to sign-in" cases to have somewhere to
 * land. The controller is made here with the fake client and is not the one a view would look up.
 */
async function setup(server: FakeServer) {
  const { nav, store } = await testApp(['/login', '/signup']);
  void nav.push('/login');
  void nav.push('/signup');
  const c = new SignupController({ client: server.client });
  const screen = render(<Shell navigator={nav} />);
  return { nav, store, c, screen };
}

/**
 * Goes through `setField`, as typing does, so the values arrive untrimmed and nothing is validated
 * yet.
 */
function fill(c: SignupController, first: string, last: string, email: string, password: string) {
  c.setField('firstName', first);
  c.setField('lastName', last);
  c.setField('email', email);
  c.setField('password', password);
}

describe('SignupController', () => {
  // Only the truly empty string counts as missing. Three spaces pass both validators: the name is
  // trimmed to nothing before the name rules see it, and they accept that.
  it.each([
    ['', 'Please enter first name', 'Please enter email'],
    ['   ', undefined, undefined],
    ['x', undefined, undefined],
  ])('validates %j', (value, first, email) => {
    expect(validateFirstName(value)).toBe(first);
    expect(validateEmail(value)).toBe(email);
  });

  // The second name puts four combining marks on its last letter, one over the limit of three. The
  // Arabic name has at most two on a letter and its outer spaces are trimmed first, so it passes,
  // as does the Bengali one with its vowel signs.
  it.each([
    ['De\u200bmo', 'The first name contains an invisible character or an unusual space.'],
    ['Ana\u0301\u0302\u0303\u0304', 'The first name has more than 3 marks on one letter.'],
    [' مُحَمَّد ', undefined],
    ['রবীন্দ্রনাথ', undefined],
  ])('holds the first name %j to the name rules', (value, message) => {
    expect(validateFirstName(value)).toBe(message);
  });

  it('tells the learner what is wrong with a name and sends nothing', async () => {
    const server = new FakeServer(() => ({ json: { status: 200 } }));
    const { c, screen } = await setup(server);
    // Trimming strips the leading U+FEFF but not the U+200B inside the word, so the last name is
    // still refused after the trim.
    fill(c, 'Ana', '\ufeffLi\u200bma', 'a@b.c', 'secret1');
    await c.sendLink();
    expect(c.errors.value).toEqual({
      lastName: 'The last name contains an invisible character or an unusual space.',
    });
    expect(server.requests).toEqual([]);
    screen.unmount();
  });

  it('shows every empty field and sends nothing', async () => {
    const server = new FakeServer(() => ({ json: { status: 200 } }));
    const { c, screen } = await setup(server);
    // An edit alone raises no message; the last name is filled so that exactly the other three
    // fail when the form is sent.
    c.setField('lastName', 'Rahman');
    await c.sendLink();
    expect(c.errors.value).toEqual({
      firstName: 'Please enter first name',
      email: 'Please enter email',
      password: 'Please enter password',
    });
    expect(server.requests).toEqual([]);
    // An edit takes that field's message away, and emptying a field again shows none until "Sign Up".
    c.setField('email', 'a');
    // The first edit cleared the email's message and this one empties the field again. `setField`
    // runs no validator, so no message returns, and the first name's message is left alone.
    c.setField('email', '');
    expect(c.errors.value.email).toBeUndefined();
    expect(c.errors.value.firstName).toBe('Please enter first name');
    screen.unmount();
  });

  it('sends the fields trimmed and in order; a field of spaces goes out empty', async () => {
    AppSession.deviceId = 'device-1';
    const server = new FakeServer(() => ({ json: { status: 200, message: 'Created' } }));
    const { c, store, screen } = await setup(server);
    fill(c, '  Amina ', '   ', ' a@b.c ', ' secret1 ');
    await c.sendLink();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.path).toBe('api/webservice/userRegistration');
    // A list of pairs is compared so that the order counts too. The password is trimmed like the
    // rest, and the number given as the device type arrives as text.
    expect(server.requests[0]!.fields).toEqual([
      ['userFirstName', 'Amina'],
      ['userLastName', ''],
      ['userEmail', 'a@b.c'],
      ['userPassword', 'secret1'],
      ['userDeviceType', '2'],
      ['userDeviceName', 'android'],
      ['userDeviceId', 'device-1'],
      ['userLanguage', 'en'],
    ]);
    await screen.findByText('Created');
    // Registering signs nobody in, so nothing may have been written to the store.
    expect(store.values.size).toBe(0);
    screen.unmount();
  });

  // Only a status of 200 lets "Okay" leave the form. A reply with no status is treated like a
  // refusal: its message is shown and sign-up stays on top.
  it.each([
    ['status 200', { status: 200, message: 'Welcome' }, 'Welcome', ['/login']],
    [
      'a refusal',
      { status: 409, message: 'Already registered' },
      'Already registered',
      ['/login', '/signup'],
    ],
    ['no status', { message: 'Odd' }, 'Odd', ['/login', '/signup']],
  ])('"Okay" after %s leaves the routes %j', async (_, json, message, routes) => {
    const server = new FakeServer(() => ({ json }));
    const { c, nav, screen } = await setup(server);
    fill(c, 'A', 'B', 'a@b.c', 'pw');
    await c.sendLink();
    await screen.findByText(message);
    // The dialog is a route of its own, and the loading overlay is already gone from the stack
    // when it appears.
    expect(nav.routeNames).toEqual(['/login', '/signup', 'message-dialog']);
    fireEvent.click(screen.getByText('Okay'));
    expect(nav.routeNames).toEqual(routes);
    screen.unmount();
  });

  it('"Cancel" after a success stays on the form; a reply without a message shows an empty dialog', async () => {
    const server = new FakeServer(() => ({ json: { status: 200 } }));
    const { c, nav, screen } = await setup(server);
    fill(c, 'A', 'B', 'a@b.c', 'pw');
    await c.sendLink();
    await screen.findByText('Cancel');
    // The reply has no message, so the controller falls back to an empty string and the dialog
    // still opens with its buttons.
    expect(screen.container.querySelector('.message-dialog p')?.textContent).toBe('');
    fireEvent.click(screen.getByText('Cancel'));
    expect(nav.routeNames).toEqual(['/login', '/signup']);
    expect(c.firstNameController.value).toBe('A');
    screen.unmount();
  });

  // A server error and a request that fails outright must end alike: overlay closed, the "not
  // sent" text shown, and the form still there after "Okay".
  it.each([
    ['no reply', () => ({ status: 500 })],
    ['a failed request', () => new Error('broken')],
  ])('with %s the overlay closes and says it was not sent', async (_, handler) => {
    const server = new FakeServer(handler);
    const { c, nav, screen } = await setup(server);
    fill(c, 'A', 'B', 'a@b.c', 'pw');
    await c.sendLink();
    await screen.findByText(notSentText());
    fireEvent.click(screen.getByText('Okay'));
    expect(nav.routeNames).toEqual(['/login', '/signup']);
    screen.unmount();
  });
});
