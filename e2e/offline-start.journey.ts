import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { phone } from './lessonDriver';
import { openStraightPath } from './quizDriver';
import { apiLearner, signIn } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

describe('offline start', () => {
  it('a signed-in learner starts without a connection on what the device kept, marked "Offline"', {
    timeout: 120_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'offline-start');
    const context = await phone();
    const app = await PhoneApp.open(baseUrl, context);
    await signIn(app, me.email, me.password);
    await openStraightPath(app);
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    expect(await app.page.locator('[data-route="/home"] .home-offline').innerText()).toBe('');

    await context.setOffline(true);
    await app.page.reload();
    await app.expectRoute('/home', 30_000);
    await app.expectText('Offline');
    await app.expectText('Sky and Light');
    await app.snap('home-offline', { pictures: true });
    // The lesson list seen online opens again from the device.
    await openStraightPath(app);
    await app.expectText('Lesson 1 of 3');

    // Back online, home refreshes from the server and the marker goes.
    await context.setOffline(false);
    await app.page.reload();
    await app.expectRoute('/home', 30_000);
    await app.expectText('Sky and Light');
    expect(await app.page.locator('[data-route="/home"] .home-offline').innerText()).toBe('');
    await app.close();
  });
});
