import type { Route } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser, newPhone } from './browser';
import { api } from './server';
import { apiLearner, signIn } from './session';

/** The notice of a session the server ended. */
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** Holds every request to `path` until `release()`; what is released goes on to the server. */
function holdReplies(path: RegExp) {
  const held: Route[] = [];
  let released = false;
  let arrived: () => void = () => {};
  const first = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  return {
    handler: async (route: Route) => {
      if (!path.test(new URL(route.request().url()).pathname) || released) return route.fallback();
      held.push(route);
      arrived();
    },
    /** Resolves once a request is held. */
    first,
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.fallback()));
    },
  };
}

describe('home from the device', () => {
  it('a stored sign-in opens home on the saved catalogue at once, refreshing, then updates it in place', {
    timeout: 120_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'saved-first');
    // The service worker stays out, so every request of the page passes the hold below.
    const context = await newPhone({ serviceWorkers: 'block' });
    const app = await PhoneApp.open(baseUrl, context);
    await signIn(app, me.email, me.password);
    await app.expectText('Sky and Light');
    expect(await app.top().locator('.section-info').count()).toBe(0);

    // Meanwhile, on another phone, the learner starts a lesson: the fresh home has a continue card.
    const started = await api(
      baseUrl,
      'api/webservice/lessonStart',
      { packId: '1', sectionId: '11', lessonId: '111', userId: me.userId },
      me.token,
    );
    expect((started.json as { status: number }).status).toBe(200);

    const hold = holdReplies(/webservice\/(mainHome|getSectionsByPackId)$/);
    await context.route('**/webservice/**', hold.handler);
    await app.page.reload();
    await app.expectRoute('/home', 30_000);
    await hold.first;

    // The saved catalogue, said to be refreshing, before any of home's replies.
    await app.expectText('Refreshing…');
    await app.expectText('Sky and Light');
    const content = app.top().locator('.home-content');
    expect(await content.getAttribute('aria-busy')).toBe('true');
    expect(await app.top().locator('.section-info').count()).toBe(0);
    expect(await app.top().getByText('Offline').count()).toBe(0);
    await app.snap('home-saved-refreshing');

    await hold.release();
    // The fresh home: the continue card from the server, the marker gone, the catalogue still there.
    await app.expectText('Continue where I left off');
    await app.top().locator('.home-content:not([aria-busy])').waitFor();
    expect(await app.top().locator('.home-offline').innerText()).toBe('');
    await app.expectText('Sky and Light');
    await app.snap('home-saved-fresh');
    await app.expectRoute('/home');
    await app.close();
  });

  it('a device removed from another phone starts on the saved home, signs in again by itself and refreshes, never signed out', {
    timeout: 120_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'saved-removed');
    const context = await newPhone({ serviceWorkers: 'block' });
    const app = await PhoneApp.open(baseUrl, context);
    await signIn(app, me.email, me.password);
    await app.expectText('Sky and Light');

    // Another phone of the learner removes this one, which ends the session this phone kept.
    const other = await api(baseUrl, 'v2_api/webservice/userLogin', {
      userEmail: me.email,
      userPassword: me.password,
      userLanguage: 'en',
      userDeviceType: '2',
      userDeviceName: 'saved-removed-setup',
      userDeviceId: 'saved-removed-setup-device',
    });
    const user = (
      other.json as {
        data: {
          user: { userId: string; userToken: string; devices: { id: string; userDeviceId: string }[] };
        };
      }
    ).data.user;
    const thisPhone = user.devices.find((d) => d.userDeviceId !== 'saved-removed-setup-device');
    expect(thisPhone).toBeDefined();
    const removed = await api(
      baseUrl,
      'api/webservice/Delete_Devicses',
      { user_id: user.userId, deleted_id: thisPhone!.id },
      user.userToken,
    );
    expect((removed.json as { status: number }).status).toBe(200);

    const homeReplies: number[] = [];
    app.page.on('response', (r) => {
      if (r.url().endsWith('webservice/mainHome')) homeReplies.push(r.status());
    });
    await app.page.reload();
    await app.expectRoute('/home', 30_000);
    // Home's first request went with the ended token; after the start's sign-in it is asked again.
    await expect.poll(() => homeReplies, { timeout: 30_000 }).toEqual([401, 200]);
    await app.top().locator('.home-content:not([aria-busy])').waitFor();
    await app.expectText('Sky and Light');
    expect(await app.routes()).toEqual(['/home']);
    expect(await app.page.getByText(SESSION_ENDED).count()).toBe(0);
    await app.close();
  });
});
