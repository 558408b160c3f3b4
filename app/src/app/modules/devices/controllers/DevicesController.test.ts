import { describe, expect, it } from 'vitest';
import { Device } from '../../../../models/device';
import { FakeServer, testApp } from '../../../../test/harness';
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
    const result = nav.push('/devices');
    const c = new DevicesController(() => ({ devices: list() }), server.client);
    c.initialize();
    c.toggle(2, true);
    c.toggle(0, true);
    expect(c.getSelectedDevice()).toEqual(['12', '15']);
    await c.deleteDevices(c.getSelectedDevice());
    expect(server.requests[0]).toEqual({
      path: 'api/webservice/Delete_Devicses',
      fields: { user_id: '7', deleted_id: '12,15' },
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

  it.each([
    ['1700000000', '14/11/2023'],
    [undefined, '01/01/1970'],
  ])('shows a registration at %s as %s in UTC', (created, shown) => {
    expect(registeredOn(created)).toBe(shown);
  });
});
