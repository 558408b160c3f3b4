import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser, newPhone } from './browser';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('app shell', () => {
  it('opens on the splash at the phone viewport and keeps its device identifier', async () => {
    const context = await newPhone();
    const app = await PhoneApp.open(baseUrl, context);
    await app.expectRoute('/splash');
    const title = app.top().getByText('Miravel', { exact: true });
    await title.waitFor();
    expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe('48px');
    expect(app.page.viewportSize()).toEqual({ width: 390, height: 844 });
    await app.snap('splash');

    const deviceId = await app.page.evaluate(() => localStorage.getItem('miravel.device_id'));
    expect(JSON.parse(deviceId ?? 'null')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    await app.page.reload();
    await app.expectRoute('/splash');
    expect(await app.page.evaluate(() => localStorage.getItem('miravel.device_id'))).toBe(deviceId);

    await app.page.evaluate(() => localStorage.clear());
    await app.page.reload();
    await app.expectRoute('/splash');
    const fresh = await app.page.evaluate(() => localStorage.getItem('miravel.device_id'));
    expect(fresh).not.toBeNull();
    expect(fresh).not.toBe(deviceId);
    await app.close();
  });
});
