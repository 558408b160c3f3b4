import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLE } from '../config';
import { fixedHeaders, TestServer } from '../testing/harness';

let t: TestServer;
afterEach(async () => {
  await t?.close();
});

describe('the throttle', () => {
  it("counts its window on the server's clock", async () => {
    let now = Date.UTC(2025, 0, 1) / 1000;
    t = await TestServer.start(
      { throttle: { ...DEFAULT_THROTTLE, windowMinutes: 15, registerPerAddress: 2 } },
      { now: () => now },
    );
    let n = 0;
    const register = () =>
      t.server.app.inject({
        method: 'POST',
        url: '/api/webservice/userRegistration',
        headers: { ...fixedHeaders, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          userFirstName: 'Test',
          userLastName: 'User',
          userEmail: `new${++n}@example.com`,
          userPassword: 'secret-pass',
          userDeviceType: '2',
          userDeviceName: 'android',
          userDeviceId: 'registration-device',
        }).toString(),
      });
    expect([(await register()).statusCode, (await register()).statusCode]).toEqual([200, 200]);

    now += 10 * 60;
    const limited = await register();
    expect(limited.statusCode).toBe(429);
    // What is left of the window by the server's clock, not by the wall clock.
    expect(limited.headers['retry-after']).toBe(String(5 * 60));

    now += 5 * 60 - 1;
    expect((await register()).statusCode).toBe(429);
    now += 1;
    expect((await register()).statusCode).toBe(200);
  });
});
