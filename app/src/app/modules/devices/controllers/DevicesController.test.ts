/*
 * Tests ticking and removing devices, the registration date shown for them, and the bearer token a
 * removal carries. The controller gets its route arguments from a function passed in, and
 * initialize is called by hand to load the list. The token tests swap in real BaseClient objects
 * over the fake server's send, so that the Authorization headers can be compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Device } from '../../../../models/device';
import { User } from '../../../../models/user';
import { FakeServer, testApp } from '../../../../test/harness';
import { BaseClient } from '../../../services/BaseClient';
import { AppSession } from '../../../session/AppSession';
import { registeredOn } from '../views/DevicesView';
import { DevicesController } from './DevicesController';

const list = () => [
  new Device({ id: '12', userId: '7' }),
  new Device({ id: '14', userId: '7' }),
  new Device({ id: '15', userId: '7' }),
];

describe('DevicesController', () => {
  it('removes the ticked devices in list order and pops with true', async () => {
    const server = new FakeServer(() => ({ json: { status: 200 } }));
    const { nav } = await testApp(['/login', '/devices']);
    void nav.push('/login');
    // Kept so that the last check can await the value the screen is popped with.
    const result = nav.push('/devices');
    const c = new DevicesController(() => ({ devices: list() }), server.client);
    c.initialize();
    // Ticked back to front on purpose: selectedDevices then holds 15 before 12, while the ids
    // follow the flags and come out as 12, 15.
    c.toggle(2, true);
    c.toggle(0, true);
    expect(c.getSelectedDevice()).toEqual(['12', '15']);
    await c.deleteDevices(c.getSelectedDevice());
    expect(server.forms()[0]).toEqual({
      path: 'api/webservice/Delete_Devicses',
      form: { user_id: '7', deleted_id: '12,15' },
    });
    await expect(result).resolves.toBe(true);
  });

  it('stays with its ticks when the removal is refused', async () => {
    const server = new FakeServer(() => ({ json: { status: 400 } }));
    const { nav } = await testApp(['/devices']);
    void nav.push('/devices');
    const c = new DevicesController(() => ({ devices: list() }), server.client);
    c.initialize();
    c.toggle(1, true);
    await c.deleteDevices(c.getSelectedDevice());
    // Status 400 still arrives as a reply, but only 200 pops the screen, so the ticks remain for
    // another try.
    expect(nav.routeNames).toEqual(['/devices']);
    expect(c.selectedFlags.value).toEqual([false, true, false]);
  });

  it('ticking and unticking leaves nothing selected; no arguments give an empty list', () => {
    const c = new DevicesController(() => ({ devices: list() }));
    c.initialize();
    c.toggle(1, true);
    c.toggle(1, false);
    expect(c.selectedDevices.value).toEqual([]);
    const empty = new DevicesController(() => undefined);
    empty.initialize();
    expect(empty.devices.value).toEqual([]);
  });

  // 1700000000 falls at 22:13 UTC on 14 November 2023, so late in the day that the expected dates
  // hold only for a clock near UTC. An undefined time counts as 0 and gives the first day of the
  // epoch.
  it.each([
    ['1700000000', 'en', '14/11/2023'],
    [undefined, 'en', '01/01/1970'],
    ['1700000000', 'tr', '14.11.2023'],
    ['1700000000', 'bn', '১৪/১১/২০২৩'],
  ])('shows a registration at %s in %s as %s in UTC', (created, locale, shown) => {
    expect(registeredOn(created, locale)).toBe(shown);
  });
});

describe('DevicesController, which token authorises the removal', () => {
  // AppSession is shared by the tests, so a user signed in by one case would otherwise carry over.
  afterEach(() => {
    AppSession.UserId = -1;
  });

  const SESSION = 'session-token-of-the-signed-in-learner';
  const LIMITED = 'limited-token-of-the-device-limit-reply';

  /** The Authorization header of the removal and of a later ordinary request, through real clients. */
  async function bearers(args: Record<string, unknown>, signedIn: boolean) {
    AppSession.UserId = -1;
    if (signedIn) AppSession.signIn(new User({ userId: '7', isNewStructured: true, userToken: SESSION }));
    const server = new FakeServer(() => ({ json: { status: 200 } }));
    const send = server.send;
    const { nav } = await testApp(['/devices']);
    void nav.push('/devices');
    const c = new DevicesController(
      () => ({ devices: list(), ...args }),
      (userToken) => new BaseClient({ baseUrl: 'https://api.test/', log: () => {}, send, userToken }),
    );
    c.initialize();
    c.toggle(0, true);
    await c.deleteDevices(c.getSelectedDevice());
    // This client is given no userToken, so its header shows whether the removal's limited token
    // leaked into ordinary requests.
    await new BaseClient({ baseUrl: 'https://api.test/', log: () => {}, send }).post(
      'https://api.test/',
      'x',
      {},
    );
    return server.requests.map((r) => r.headers.Authorization);
  }

  // The expected pair is the removal's token, then the later request's. A limited token wins over
  // a held session for the removal alone. The number 42 is not a string, so the controller passes
  // undefined and the session's token is used.
  it.each<[string, Record<string, unknown>, boolean, (string | undefined)[]]>([
    ['after a device-limit refusal, nobody signed in', { userToken: LIMITED }, false, [LIMITED, undefined]],
    [
      'after a device-limit refusal, over a session still held',
      { userToken: LIMITED },
      true,
      [LIMITED, SESSION],
    ],
    ['from the profile of a signed-in learner', {}, true, [SESSION, SESSION]],
    ['with a limited token that is no text', { userToken: 42 }, true, [SESSION, SESSION]],
    ['with neither token', {}, false, [undefined, undefined]],
  ])('%s', async (_, args, signedIn, expected) => {
    const sent = await bearers(args, signedIn);
    expect(sent).toEqual(expected.map((t) => (t === undefined ? undefined : `Bearer ${t}`)));
  });
});
